/*
 * Lets the user choose the chat's wallpaper, both bubble colours, the text size and whether the
 * time left is shown, beside sample bubbles drawn with the same settings. The settings live in the
 * controller: the screen reads them through useChatSettings, and a control hands a complete new
 * ChatSettings to controller.update instead of keeping state of its own. Preview and controls
 * therefore draw from one value and cannot disagree. With two panes the choices stand beside the
 * preview; otherwise both share one scrolling column under the app bar.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  Slider,
  Switch,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { BUBBLE_PALETTE, ChatSettings, ChatWallpaper, cssColor, type Argb } from '../../models/chat_settings';
import type { ChatSettingsController } from '../../services/chat_settings_controller';
import { useChatSettings } from '../../widgets/chat_settings_context';
import { useNavigator } from '../../widgets/navigator';
import { listPaneSx, usePaneLayout } from '../../widgets/pane_layout';
import { ChatBubble } from './chat_bubble';
import type { BubbleView } from './chat_rules';
import { WallpaperFill } from './chat_wallpaper_view';

const HOUR_MS = 3_600_000;
/**
 * Shared by the wallpaper tiles and the colour swatches, so an unselected choice looks the same in
 * both kinds of row.
 */
const UNSELECTED_BORDER = 'rgba(158, 158, 158, 0.4)';

// The preview's fixed sample: "47sa" left, sent at 21:14, the own one read.
const SAMPLE = { leftMs: 47 * HOUR_MS + 30 * 60_000, time: '21:14' };
/**
 * Built once at module load, so a redraw of the preview changes only the settings given to
 * ChatBubble and never the message. The spread adds leftMs, 47 h 30 min or 171,000,000 ms, and the
 * time text.
 */
const THEIR_SAMPLE: BubbleView = {
  own: false,
  lastInGroup: true,
  text: 'Bugün seni çok özledim 🥰',
  bare: false,
  pending: false,
  ...SAMPLE,
};
/**
 * Carries a receipt, which the partner's sample leaves out, so the preview also shows how a read
 * message of one's own looks.
 */
const MY_SAMPLE: BubbleView = {
  own: true,
  lastInGroup: true,
  text: 'Ben de seni ❤️ Akşam görüşelim mi?',
  bare: false,
  pending: false,
  receipt: 'read',
  ...SAMPLE,
};

/**
 * The title is used twice: as visible text and as the aria-label, without which a section element
 * is not exposed as a named region to screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ px: 2, pt: 2 }}>
      <Typography sx={{ fontWeight: 700, color: 'primary.main', mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

// On a phone a row of choices scrolls sideways under a finger; in the narrow pane beside
// the preview, where a mouse has no sideways wheel, it wraps instead.
const choiceRow = (wrap: boolean) =>
  ({ display: 'flex', flexWrap: wrap ? 'wrap' : 'nowrap', overflowX: wrap ? 'visible' : 'auto' }) as const;

/**
 * Holds no selection itself: a tap only calls onPick, and the mark moves once the parent passes
 * the new colour back in `selected`. That keeps the two rows, own and partner's bubble,
 * independent of each other.
 */
function SwatchRow({
  label,
  selected,
  onPick,
  wrap,
}: {
  label: string;
  /**
   * Compared by exact number, alpha included, so a colour that is not in BUBBLE_PALETTE leaves
   * every swatch unchecked.
   */
  selected: Argb;
  /**
   * Also called for a tap on the swatch already selected, and with 0 for the theme colour.
   */
  onPick: (argb: Argb) => void;
  wrap: boolean;
}) {
  const theme = useTheme();
  return (
    <Box role="radiogroup" aria-label={label} sx={{ ...choiceRow(wrap), gap: 1.25, pb: 1 }}>
      {BUBBLE_PALETTE.map((argb) => {
        const isSelected = argb === selected;
        // The value 0 stands for the theme colour: it is drawn in primaryContainer with an icon
        // and named in words. Other entries are named by their hex digits: the mask drops the
        // alpha byte and padStart restores lost zeros, so 0xff00a0b0 becomes a0b0 and then
        // #00a0b0.
        return (
          <ButtonBase
            key={argb}
            role="radio"
            aria-checked={isSelected}
            aria-label={argb === 0 ? 'Tema rengi' : `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`}
            onClick={() => onPick(argb)}
            sx={{
              width: 38,
              height: 38,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: argb === 0 ? theme.palette.scheme.primaryContainer : cssColor(argb),
              border: isSelected
                ? `3px solid ${theme.palette.primary.main}`
                : `1px solid ${UNSELECTED_BORDER}`,
            }}
          >
            {argb === 0 && (
              <AutoAwesomeIcon sx={{ fontSize: 18, color: theme.palette.scheme.onPrimaryContainer }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The sample conversation over the chosen wallpaper; `fill` lets it take the pane's whole height. */
function Preview({ settings, fill }: { settings: ChatSettings; fill: boolean }) {
  // The wallpaper is absolutely positioned, so the box with the bubbles needs position: relative
  // to be painted above it. With `fill` the height comes from stretching inside the parent's flex
  // row, so that parent must stay a flex container; otherwise it is fixed at 210 px.
  return (
    <Box
      data-testid="chat-preview"
      sx={{ position: 'relative', overflow: 'hidden', ...(fill ? { flex: 1 } : { height: 210 }) }}
    >
      <WallpaperFill wallpaper={settings.wallpaper} sx={{ position: 'absolute', inset: 0 }} />
      <Box sx={{ position: 'relative', p: 2 }}>
        <ChatBubble view={THEIR_SAMPLE} settings={settings} maxWidth="70%" testId="preview-their" />
        <Box sx={{ height: 8 }} />
        <ChatBubble view={MY_SAMPLE} settings={settings} maxWidth="70%" testId="preview-my" />
      </Box>
    </Box>
  );
}

/** The chat's look on this device, with a live preview; every change shows at once and is stored behind. */
export function ChatSettingsScreen({ controller }: { controller: ChatSettingsController }) {
  const nav = useNavigator();
  const theme = useTheme();
  const s = useChatSettings(controller);
  // update takes a whole ChatSettings, not a patch, so controls start from `s` with copyWith while
  // the reset button passes the defaults. The result is discarded: the screen neither waits for
  // the update nor reacts to how it ends.
  const set = (next: ChatSettings) => void controller.update(next);
  const layout = usePaneLayout();
  const wide = layout.panes === 2;

  // Built before the layout is picked, so both layouts show the same controls and only the
  // wrapping of the rows differs. The slider calls set for each new stop reached during a drag,
  // not just on release, which keeps the preview moving with the thumb. The switch takes its
  // accessible name from the element with the id show-time-left, so the two must be renamed
  // together.
  const choices = (
    <>
      <Section title="Duvar kağıdı">
        <Box role="radiogroup" aria-label="Duvar kağıdı" sx={{ ...choiceRow(wide), gap: 1.5, pb: 1 }}>
          {ChatWallpaper.all.map((w) => {
            // Matched by id, as the settings refer to a wallpaper by its id; an id found in no
            // entry leaves all tiles unchecked.
            const selected = w.id === s.wallpaperId;
            // The caption is cut to the 64 px column when the name is long, while aria-label keeps
            // the full name.
            return (
              <ButtonBase
                key={w.id}
                role="radio"
                aria-checked={selected}
                aria-label={w.name}
                onClick={() => set(s.copyWith({ wallpaperId: w.id }))}
                sx={{ flexDirection: 'column', width: 64, flexShrink: 0, borderRadius: 2 }}
              >
                <WallpaperFill
                  wallpaper={w}
                  sx={{
                    width: 58,
                    height: 58,
                    // Plain pixels: the theme's radius unit (12) times 3 rounds a 58 px tile into a circle.
                    borderRadius: '14px',
                    border: selected
                      ? `3px solid ${theme.palette.primary.main}`
                      : `1px solid ${UNSELECTED_BORDER}`,
                  }}
                />
                <Typography
                  variant="caption"
                  noWrap
                  sx={{ mt: 0.5, width: '100%', textAlign: 'center', fontSize: 11 }}
                >
                  {w.name}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Section>
      <Section title="Senin balonun">
        <SwatchRow
          label="Senin balonun"
          selected={s.myBubble}
          wrap={wide}
          onPick={(argb) => set(s.copyWith({ myBubble: argb }))}
        />
      </Section>
      <Section title="Partnerinin balonu">
        <SwatchRow
          label="Partnerinin balonu"
          selected={s.theirBubble}
          wrap={wide}
          onPick={(argb) => set(s.copyWith({ theirBubble: argb }))}
        />
      </Section>
      <Section title="Yazı boyutu">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ fontSize: 12 }}>A</Typography>
          <Slider
            aria-label="Yazı boyutu"
            min={12}
            max={24}
            step={1}
            marks
            value={s.fontSize}
            valueLabelDisplay="auto"
            valueLabelFormat={(v) => String(Math.round(v))}
            onChange={(_, v) => set(s.copyWith({ fontSize: v }))}
          />
          <Typography sx={{ fontSize: 22 }}>A</Typography>
        </Box>
      </Section>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="show-time-left">Kalan süreyi göster</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Her mesajın silinmesine ne kadar kaldığını balonda gösterir
          </Typography>
        </Box>
        <Switch
          checked={s.showTimeLeft}
          slotProps={{ input: { 'aria-labelledby': 'show-time-left' } }}
          onChange={(_, checked) => set(s.copyWith({ showTimeLeft: checked }))}
        />
      </Box>
    </>
  );

  // The app bar stays outside the scrolling boxes, so back and reset remain in reach. In the
  // two-pane row minHeight: 0 lets the row shrink to the height that is left instead of growing
  // with the choices, and minWidth: 0 does the same for the preview's width.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Sohbet Görünümü
          </Typography>
          <Button sx={{ width: 'auto', minHeight: 0 }} onClick={() => set(ChatSettings.defaults)}>
            Sıfırla
          </Button>
        </Toolbar>
      </AppBar>
      {layout.panes === 2 ? (
        // The choices beside a preview as tall as the page, kept to the chat's own width.
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box data-testid="chat-choices" sx={{ ...listPaneSx(layout.listPx), pb: 3 }}>
            {choices}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: '100%', maxWidth: layout.detailMaxPx, display: 'flex' }}>
              <Preview settings={s} fill />
            </Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
          <Preview settings={s} fill={false} />
          <Divider />
          {choices}
        </Box>
      )}
    </Box>
  );
}
