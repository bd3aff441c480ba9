// The editor's bottom sheets: layers, background colours and emoji. They act
// on the editor controller, which decides what each action does and records.

import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, Drawer, IconButton, Slider, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ColorDot } from './color_dot';
import type { EditorController } from './editor_controller';
import { backgroundColors } from './editor_settings';
import { flirtEmojiGroups } from './emoji_groups';

/**
 * The document is mutated in place, so its reference never changes and React could not see an edit
 * by comparing it. The version number is the snapshot compared instead: each `notify()` raises it
 * by one, which re-renders the calling sheet. Callers ignore the returned number and read the live
 * document during that render.
 */
function useControllerVersion(c: EditorController): number {
  // Both functions are arrow properties of the document, so they keep `this` when passed bare and
  // keep one identity between renders, which spares a resubscription each time.
  return useSyncExternalStore(c.doc.subscribe, c.doc.getVersion);
}

function Sheet({
  open,
  onClose,
  children,
  height,
  label,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /**
   * In pixels. When left out, the sheet is as tall as its content, up to 90% of the viewport
   * height.
   */
  height?: number;
  label: string;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, height, maxHeight: '90vh' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'action.disabled' }} />
      </Box>
      {children}
    </Drawer>
  );
}

/**
 * Rows read the live layers on each render. Dragging a slider writes the opacity into the layer
 * and notifies, and the resulting render feeds the new value back to the slider, so the thumb
 * follows the finger before anything enters the history.
 */
export function LayersSheet({
  controller,
  open,
  onClose,
}: {
  controller: EditorController;
  open: boolean;
  onClose: () => void;
}) {
  useControllerVersion(controller);
  const theme = useTheme();
  const layers = controller.layers;
  const active = controller.doc.activeLayer;
  // The document paints index 0 first, so reversing puts the topmost layer in the top row. Indexes
  // are attached before the reversal because the document's methods expect its own order: three
  // layers give rows 2, 1, 0. `map` has already made a new array, so the in-place `reverse` leaves
  // the document's layers alone.
  const rows = layers.map((layer, index) => ({ layer, index })).reverse();
  return (
    <Sheet open={open} onClose={onClose} label="Katmanlar">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Katmanlar
        </Typography>
        <Button startIcon={<AddIcon />} onClick={() => controller.doc.addLayer()}>
          Ekle
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        {rows.map(({ layer, index }) => {
          const selected = index === active;
          return (
            <Box
              key={index}
              role="row"
              aria-selected={selected}
              data-testid="layer-row"
              data-layer-index={index}
              onClick={() => controller.doc.selectLayer(index)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                px: 2,
                py: 0.5,
                cursor: 'pointer',
                bgcolor: selected ? 'action.selected' : undefined,
              }}
            >
              {selected ? (
                <RadioButtonCheckedIcon sx={{ color: theme.palette.primary.main }} />
              ) : (
                <RadioButtonUncheckedIcon color="disabled" />
              )}
              <Box sx={{ flex: 1, mx: 2, minWidth: 0 }}>
                <Typography data-testid="layer-name">{layer.name}</Typography>
                <Slider
                  size="small"
                  aria-label={`${layer.name} saydamlık`}
                  min={0}
                  max={1}
                  step={0.01}
                  value={layer.opacity}
                  onClick={(e) => e.stopPropagation()}
                  onChange={(_, v) => controller.doc.setLayerOpacity(index, v)}
                  // One history entry per drag, however many values it passed.
                  onChangeCommitted={() => controller.doc.commitLayerOpacity()}
                />
              </Box>
              <Tooltip title="Yukarı taşı">
                <span>
                  <IconButton
                    aria-label="Yukarı taşı"
                    disabled={!controller.doc.canMoveUp(index)}
                    onClick={(e) => {
                      // Without this the click would reach the row and select `index` after the
                      // move. With layers A, B and A active at 0, moving A up gives B, A with 1
                      // active; the row's `selectLayer(0)` would then make B active.
                      e.stopPropagation();
                      controller.doc.moveLayerUp(index);
                    }}
                  >
                    <ArrowUpwardIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={layer.visible ? 'Gizle' : 'Göster'}>
                <IconButton
                  aria-label={layer.visible ? 'Gizle' : 'Göster'}
                  onClick={(e) => {
                    // Keeps hiding or showing a layer from also making it the active one.
                    e.stopPropagation();
                    controller.doc.toggleLayerVisible(index);
                  }}
                >
                  {layer.visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </Tooltip>
              <Tooltip title="Sil">
                <span>
                  <IconButton
                    aria-label="Sil"
                    disabled={!controller.doc.canDeleteLayer()}
                    onClick={(e) => {
                      // The row's handler would otherwise run after the deletion and select
                      // whichever layer had moved into `index`.
                      e.stopPropagation();
                      controller.doc.deleteLayer(index);
                    }}
                  >
                    <DeleteOutlineIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          );
        })}
      </Box>
    </Sheet>
  );
}

export function BackgroundSheet({
  controller,
  open,
  onClose,
}: {
  controller: EditorController;
  open: boolean;
  onClose: () => void;
}) {
  useControllerVersion(controller);
  return (
    <Sheet open={open} onClose={onClose} label="Arka plan rengi">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', p: 2 }}>
        {backgroundColors.map((c) => (
          <ColorDot
            key={c}
            color={c}
            diameter={44}
            selected={c === controller.doc.background}
            onTap={() => {
              // One tap both applies the colour and closes the sheet, with no separate
              // confirmation.
              controller.setBackground(c);
              onClose();
            }}
          />
        ))}
      </Box>
    </Sheet>
  );
}

/** What the picker element needs from its module, loaded only when the tab opens. */
async function loadPicker(): Promise<void> {
  // Imported for its side effect: the module registers the `emoji-picker` custom element. Later
  // calls reuse the module already loaded.
  await import('emoji-picker-element');
}

/**
 * Wraps a custom element that React does not manage: React renders an empty host box, and the
 * effect below creates, configures, attaches and removes the picker inside it.
 */
function FullEmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  // Holds the latest callback for the listener. `EmojiSheet` passes a new arrow function on every
  // render, so depending on `onPick` directly would rebuild the picker each time and lose its
  // search text and scroll position.
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  }, [onPick]);
  // Reduced to a string and a boolean, which compare by value, so the effect reruns only when the
  // look really changes.
  const background = theme.palette.background.paper;
  const dark = theme.palette.mode === 'dark';

  useEffect(() => {
    // The imports cannot be cancelled, so this flag tells their continuation that the effect has
    // already been cleaned up.
    let disposed = false;
    let element: HTMLElement | null = null;
    const onClick = (e: Event) => {
      // `unicode` is optional in the event's detail; a pick without it is ignored.
      const detail = (e as CustomEvent<{ unicode?: string }>).detail;
      if (detail.unicode !== undefined) pick.current(detail.unicode);
    };
    // The three modules load in parallel. `loadPicker` resolves to nothing, so its slot in the
    // result is skipped.
    void Promise.all([loadPicker(), import('emoji-picker-element/i18n/tr'), import('./emoji_source')]).then(
      ([, tr, source]) => {
        // If the tab was left or the theme changed while loading, attaching now would leave a
        // picker that no cleanup removes.
        if (disposed || host.current === null) return;
        const picker = document.createElement('emoji-picker') as HTMLElement & {
          i18n: unknown;
          locale: string;
          dataSource: string;
        };
        picker.locale = 'tr';
        picker.dataSource = source.emojiDataUrl;
        // The two labels come after the spread so that they override the bundled Turkish ones.
        picker.i18n = { ...tr.default, searchLabel: 'Emoji ara', favoritesLabel: 'Son kullanılanlar' };
        picker.className = dark ? 'dark' : 'light';
        // The picker renders in a shadow root, which ordinary page styles do not reach; custom
        // properties are inherited into it.
        picker.style.setProperty('--num-columns', '10');
        picker.style.setProperty('--emoji-size', '30px');
        picker.style.setProperty('--background', background);
        picker.style.width = '100%';
        picker.style.height = '100%';
        picker.addEventListener('emoji-click', onClick);
        host.current.appendChild(picker);
        element = picker;
      },
    );
    // Covers both cases: before the imports finish `element` is still null and only the flag
    // matters; afterwards the listener and the element are removed.
    return () => {
      disposed = true;
      element?.removeEventListener('emoji-click', onClick);
      element?.remove();
    };
  }, [background, dark]);

  // `minHeight: 0` lets the box shrink below its content's height, so the picker scrolls inside
  // the sheet instead of overflowing it.
  return <Box ref={host} data-testid="full-emoji-picker" sx={{ flex: 1, minHeight: 0 }} />;
}

/**
 * `onClose` carries both outcomes: the chosen emoji, or null when the sheet is dismissed. The
 * fixed height keeps the sheet the same size on both tabs and gives the full picker a definite
 * space to fill.
 */
export function EmojiSheet({ open, onClose }: { open: boolean; onClose: (emoji: string | null) => void }) {
  // Tab 0 is the short grouped list. The full picker is mounted only on the other tab, so
  // switching back removes it and returning builds a new one.
  const [tab, setTab] = useState(0);
  const theme = useTheme();
  return (
    <Sheet open={open} onClose={() => onClose(null)} height={460} label="Emoji">
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Bize özel 🔥" />
        <Tab label="Tüm emojiler" />
      </Tabs>
      {tab === 0 ? (
        <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {flirtEmojiGroups.map((group) => (
            <Box key={group.title}>
              <Typography sx={{ fontWeight: 700, color: theme.palette.primary.main, mb: 0.5 }}>
                {group.title}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
                {group.emojis.map((e) => (
                  <Box
                    key={e}
                    component="button"
                    type="button"
                    aria-label={e}
                    onClick={() => onClose(e)}
                    sx={{
                      fontSize: 30,
                      lineHeight: 1.2,
                      p: 0.5,
                      border: 0,
                      background: 'none',
                      cursor: 'pointer',
                    }}
                  >
                    {e}
                  </Box>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        <FullEmojiPicker onPick={(e) => onClose(e)} />
      )}
    </Sheet>
  );
}
