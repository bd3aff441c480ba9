// The full-screen page on which a text is typed and styled. It never touches
// the canvas: it answers with a TextEditResult, or with null on back.

import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import {
  AppBar,
  Box,
  Button,
  Chip,
  Dialog,
  IconButton,
  Slider,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { ColorDot } from './color_dot';
import { argbToCss, colorPalette, type ArgbColor } from './colors';
import { deleteTextEditResult, TextEditAction, type CanvasText, type TextEditResult } from './editor_models';
import { cssTextStyle, defaultFontKey, FontCatalog, fontKeys } from './font_catalog';

/**
 * Bounds what the slider can set, not what a text may have: nothing clamps `size` in the page's
 * state to this range.
 */
export const textSliderRange = { min: 12, max: 160 } as const;
/**
 * Narrower at the top than the slider so a large text still fits the preview box. It touches the
 * preview alone: at size 160 the sample is drawn at 64, while the label and the result keep 160.
 */
export const previewSizeRange = { min: 12, max: 64 } as const;

/**
 * Needs `lo <= hi`. With 200 in 12 to 160, the inner max gives 200 and the outer min brings it to
 * 160; 5 is lifted to 12.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The page's starting values, from the text being edited or the defaults of a new one. */
export function initialTextEditState(existing: CanvasText | null) {
  // `??` falls back only on null or undefined, so an empty text, a `false` or a colour of 0 in
  // `existing` survives; `||` would replace them with the defaults.
  return {
    text: existing?.text ?? '',
    fontKey: existing?.fontKey ?? defaultFontKey,
    size: existing?.size ?? 36,
    color: existing?.color ?? 0xff000000,
    bold: existing?.bold ?? false,
    italic: existing?.italic ?? false,
  };
}

/** "36 pt": the real size, even when it lies outside the slider's range. */
export function sizeLabel(size: number): string {
  // The slider moves in halves, so the label can hide one: 36.5 reads "37 pt", the same as 37,
  // while the state keeps 36.5.
  return `${Math.round(size)} pt`;
}

export interface TextEditorPageProps {
  /**
   * Null means a new text: the delete button is then left out and the text field takes focus at
   * once.
   */
  existing: CanvasText | null;
  /** Closes the page: a result, or null for back navigation. */
  onClose: (result: TextEditResult | null) => void;
}

/**
 * Edits stay in local state and reach the caller only through `onClose`: the confirmed fields, the
 * delete result, or null, which drops them. The dialog is rendered permanently `open`, so the
 * caller has to stop rendering the page in `onClose` to make it disappear.
 */
export function TextEditorPage({ existing, onClose }: TextEditorPageProps) {
  const theme = useTheme();
  // The initialiser runs on mount only. A different `existing` passed to a mounted page changes no
  // field, so switching texts takes a remount, for instance through a new `key`.
  const [state, setState] = useState(() => initialTextEditState(existing));
  const { text, fontKey, size, color, bold, italic } = state;
  // Merges into the newest state rather than the rendered one, so two patches made before the next
  // render both hold.
  const set = (patch: Partial<typeof state>) => setState((s) => ({ ...s, ...patch }));

  // Sends the fields as they stand: the text untrimmed, possibly empty, and the size unclamped.
  // What an empty text means is left to the caller.
  const done = () => onClose({ action: TextEditAction.ok, text, fontKey, size, color, bold, italic });

  // Exact comparison: a single space counts as text, so the preview then shows a blank instead of
  // the placeholder.
  const empty = text === '';
  // The colour given here doesn't decide what is seen: the preview span sets its own `color` after
  // spreading this style, and that order must stay for the placeholder to take the theme's
  // secondary colour.
  const previewStyle = cssTextStyle(
    FontCatalog.style(fontKey, empty ? 0 : color, clamp(size, previewSizeRange.min, previewSizeRange.max), {
      bold,
      italic,
    }),
  );

  // The dialog's own `onClose` covers the Escape key, which therefore discards the edits just as
  // the close button does.
  return (
    <Dialog fullScreen open onClose={() => onClose(null)} aria-label="Metin">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {/* A desktop has no system back button to leave the page with. */}
          <Tooltip title="Kapat">
            <IconButton edge="start" aria-label="Kapat" onClick={() => onClose(null)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Metin
          </Typography>
          {existing !== null && (
            <Tooltip title="Metni sil">
              <IconButton aria-label="Metni sil" onClick={() => onClose(deleteTextEditResult)}>
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          )}
          <Button variant="contained" onClick={done} sx={{ mr: 1 }}>
            Tamam
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box
          data-testid="text-preview"
          sx={{
            minHeight: 90,
            p: 1.5,
            borderRadius: '16px',
            bgcolor: 'action.hover',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          <span
            dir="auto"
            style={{
              ...previewStyle,
              color: empty ? theme.palette.text.secondary : argbToCss(color),
            }}
          >
            {empty ? 'Önizleme' : text}
          </span>
        </Box>
        <TextField
          label="Metin"
          value={text}
          onChange={(e) => set({ text: e.target.value })}
          multiline
          minRows={1}
          maxRows={3}
          autoFocus={existing === null}
          sx={{ mt: 2 }}
          onKeyDown={(e) => {
            // Enter confirms, as a keyboard's submit action would; Shift+Enter breaks the line.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Without this the multiline field would also insert a line break for the same key
              // press.
              e.preventDefault();
              done();
            }
          }}
        />
        <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
          Yazı tipi
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {fontKeys.map((key) => {
            // A stored `fontKey` missing from `fontKeys` highlights no chip, yet it's still what
            // `done` returns until one is picked.
            const selected = key === fontKey;
            // Each name is drawn in its own font at a fixed 15, without the bold and italic
            // choices, so the chips keep their look while the text is styled. The 0 is overridden
            // by the label's `color`, which follows the selection.
            const labelStyle = cssTextStyle(FontCatalog.style(key, 0, 15));
            return (
              <Chip
                key={key}
                label={
                  <span
                    style={{
                      ...labelStyle,
                      color: selected ? theme.palette.secondary.contrastText : theme.palette.text.primary,
                    }}
                  >
                    {key}
                  </span>
                }
                color={selected ? 'secondary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                data-font-key={key}
                onClick={() => set({ fontKey: key })}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Chip
            label={<b>Kalın</b>}
            aria-pressed={bold}
            color={bold ? 'secondary' : 'default'}
            variant={bold ? 'filled' : 'outlined'}
            onClick={() => set({ bold: !bold })}
          />
          <Chip
            label={<i>İtalik</i>}
            aria-pressed={italic}
            color={italic ? 'secondary' : 'default'}
            variant={italic ? 'filled' : 'outlined'}
            onClick={() => set({ italic: !italic })}
            sx={{ ml: 1 }}
          />
          <Box sx={{ flex: 1 }} />
          <Typography data-testid="text-size-label">{sizeLabel(size)}</Typography>
        </Box>
        <Slider
          aria-label="Boyut"
          min={textSliderRange.min}
          max={textSliderRange.max}
          step={0.5}
          // A size set on the canvas outside the range rests the thumb at the nearer end
          // and stays as it is until the slider moves.
          value={clamp(size, textSliderRange.min, textSliderRange.max)}
          onChange={(_, v) => set({ size: v })}
        />
        <Typography variant="subtitle2" sx={{ mt: 1, mb: 1 }}>
          Renk
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {colorPalette.map((c: ArgbColor) => (
            <ColorDot
              key={c}
              color={c}
              diameter={32}
              selected={c === color}
              onTap={() => set({ color: c })}
            />
          ))}
        </Box>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={done} sx={{ mt: 3 }}>
          Tamam
        </Button>
      </Box>
    </Dialog>
  );
}
