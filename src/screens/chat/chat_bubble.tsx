/*
 * Draws one chat message from a ready-made view and the chat settings: the quote on top, then
 * large emoji or plain text, then a row with time left, clock time and receipt. The bubble works
 * out its colours once and hands them down, so the quote and the meta row never look at the
 * settings' colours themselves. Press and swipe tracking is the only state held here; the outcome
 * leaves through the two callbacks, and the caller decides what they do.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import DoneIcon from '@mui/icons-material/Done';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Typography, useTheme } from '@mui/material';
import {
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { argbOfHex, cssColor, type ChatSettings } from '../../models/chat_settings';
import { isReplySwipe, leftIsUrgent, leftLabel, type BubbleView } from './chat_rules';
import { themeBubbleColors } from './chat_wallpaper_view';

/**
 * Colours are kept as numbers and must pass through cssColor before they reach a style.
 */
export const READ_TICK = 0xff34b7f1;
export const URGENT_RED = 0xffff5252;
const LONG_PRESS_MS = 500;
/**
 * Straight-line distance a pointer may wander and still count as holding. A drift of 6 across and
 * 8 down is exactly 10 and keeps the press; anything beyond cancels it.
 */
const MOVE_SLOP_PX = 10;

/**
 * Expects bare base64 without a "data:" prefix and always labels it JPEG. Callers test the string
 * first, so an empty one draws no image.
 */
export function b64Src(b64: string): string {
  return `data:image/jpeg;base64,${b64}`;
}

/**
 * Takes the bubble's text colour as a number, not as CSS, because it needs the same colour at
 * several opacities: 0.08 for the ground, 0.5 for the bar, more for the words. That keeps the
 * quote readable on whatever bubble colour is set.
 */
function QuotedBlock({ quote, color }: { quote: NonNullable<BubbleView['quote']>; color: number }) {
  return (
    <Box
      data-testid="quoted-block"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        alignSelf: 'stretch',
        bgcolor: cssColor(color, 0.08),
        borderLeft: `3px solid ${cssColor(color, 0.5)}`,
        borderRadius: 1,
        px: 1,
        py: 0.5,
        mb: 0.5,
      }}
    >
      {quote.thumbB64 && (
        <img
          src={b64Src(quote.thumbB64)}
          alt=""
          width={28}
          height={28}
          style={{ objectFit: 'cover', borderRadius: 4, flexShrink: 0 }}
        />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography
          variant="caption"
          dir="auto"
          sx={{ display: 'block', fontWeight: 700, color: cssColor(color, 0.85) }}
        >
          {quote.title}
        </Typography>
        <Typography
          variant="caption"
          dir="auto"
          sx={{
            color: cssColor(color, 0.75),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {quote.text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A pending message shows a clock where the time left would stand, whatever the setting says.
 * Receipts appear on the reader's own messages only.
 */
function MetaRow({
  view,
  metaColor,
  showTimeLeft,
  pill,
}: {
  view: BubbleView;
  metaColor: string;
  /**
   * Hides the countdown alone; the clock time and the receipt stay.
   */
  showTimeLeft: boolean;
  /** Drawn on the wallpaper itself (an emoji-only message): its own backing keeps it readable on any of them. */
  pill: string | undefined;
}) {
  const iconSx = { fontSize: 13 };
  // Urgency rounds down while the label rounds up. At exactly 6 h the label is "6sa" in the normal
  // colour; at 5 h 59 min it is still "6sa", but red.
  const urgent = leftIsUrgent(view.leftMs);
  const leftColor = urgent ? cssColor(URGENT_RED) : metaColor;
  return (
    <Box
      data-testid="meta-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        justifyContent: 'flex-end',
        mt: 0.25,
        ...(pill ? { bgcolor: pill, borderRadius: '10px', px: 0.75, width: 'fit-content', ml: 'auto' } : {}),
      }}
    >
      {view.pending ? (
        <AccessTimeIcon sx={{ ...iconSx, color: metaColor }} aria-label="bekliyor" />
      ) : (
        showTimeLeft && (
          <>
            <TimerOutlinedIcon sx={{ ...iconSx, color: leftColor }} />
            <Typography
              component="span"
              data-testid="time-left"
              data-urgent={urgent ? 'true' : 'false'}
              sx={{ fontSize: 11, color: leftColor }}
            >
              {leftLabel(view.leftMs)}
            </Typography>
          </>
        )
      )}
      <Typography component="span" sx={{ fontSize: 11, color: metaColor }}>
        {view.time}
      </Typography>
      {view.own && view.receipt === 'pending' && (
        <AccessTimeIcon data-testid="receipt" data-receipt="pending" sx={{ ...iconSx, color: metaColor }} />
      )}
      {view.own && view.receipt === 'sent' && (
        <DoneIcon data-testid="receipt" data-receipt="sent" sx={{ ...iconSx, color: metaColor }} />
      )}
      {view.own && view.receipt === 'read' && (
        <DoneAllIcon
          data-testid="receipt"
          data-receipt="read"
          sx={{ ...iconSx, color: cssColor(READ_TICK) }}
        />
      )}
    </Box>
  );
}

interface BubbleProps {
  readonly view: BubbleView;
  readonly settings: ChatSettings;
  /** Share of the screen width a bubble may take: 78 % in the chat, 70 % in the preview. */
  readonly maxWidth: string;
  /**
   * Called by the hold timer or by the context menu, whichever comes first. With both callbacks
   * left out the bubble gets no handlers at all.
   */
  readonly onLongPress?: () => void;
  readonly onSwipeReply?: () => void;
  readonly testId?: string;
}

/** One message as the chat draws it; the settings give colours and size. */
export function ChatBubble({ view, settings, maxWidth, onLongPress, onSwipeReply, testId }: BubbleProps) {
  const theme = useTheme();
  const colors = themeBubbleColors(theme);
  const bubble = settings.bubbleColor(view.own, colors);
  // Stays a number so that the quote and the meta colour can be derived from it at lower opacity.
  // A bare message has no bubble behind it, so it takes the theme's surface text colour instead of
  // the one chosen for bubbles.
  const text = view.bare ? argbOfHex(theme.palette.scheme.onSurface) : settings.textColor(view.own, colors);
  const metaColor = view.bare ? theme.palette.scheme.onSurfaceVariant : cssColor(text, 0.6);
  const metaPill = view.bare ? cssColor(argbOfHex(theme.palette.scheme.surface), 0.9) : undefined;
  // Within a run every corner is 16 px; the last message of the run gets one 4 px corner as its
  // tail.
  const tail = view.lastInGroup ? 4 : 16;
  // CSS order is top left, top right, bottom right, bottom left: the tail sits bottom right on own
  // messages and bottom left on the partner's.
  const radius = view.own ? `16px 16px ${tail}px 16px` : `16px 16px 16px ${tail}px`;

  const gesture = useGesture(onLongPress, onSwipeReply);

  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: view.own ? 'flex-end' : 'flex-start',
        pl: view.own ? 5 : 0,
        pr: view.own ? 0 : 5,
        mb: view.lastInGroup ? 1 : 0.25,
      }}
    >
      <Box
        data-testid={testId}
        data-own={view.own ? 'true' : 'false'}
        data-bare={view.bare ? 'true' : 'false'}
        {...gesture.handlers}
        sx={{
          maxWidth,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          px: view.bare ? 0.5 : 1.5,
          py: view.bare ? 0.25 : 0.75,
          bgcolor: view.bare ? 'transparent' : cssColor(bubble),
          borderRadius: view.bare ? 0 : radius,
          boxShadow: view.bare ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12)',
          transform: gesture.offset ? `translateX(${gesture.offset}px)` : undefined,
          transition: gesture.offset ? 'none' : 'transform 150ms',
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {view.quote && <QuotedBlock quote={view.quote} color={text} />}
        {view.emojis ? (
          <Box
            data-testid="emoji-row"
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: view.own ? 'flex-end' : 'flex-start',
              alignSelf: 'stretch',
              lineHeight: 1.15,
            }}
          >
            {view.emojis.map((e, i) => (
              <span key={i} data-testid="big-emoji" style={{ fontSize: settings.fontSize * e.factor }}>
                {e.emoji}
              </span>
            ))}
          </Box>
        ) : (
          <Typography
            data-testid="message-text"
            dir="auto"
            sx={{
              color: cssColor(text),
              fontSize: settings.fontSize,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              alignSelf: 'flex-start',
            }}
          >
            {view.text}
          </Typography>
        )}
        <MetaRow view={view} metaColor={metaColor} showTimeLeft={settings.showTimeLeft} pill={metaPill} />
      </Box>
    </Box>
  );
}

/** Long press (or the context menu) and a rightward swipe, by pointer events. */
function useGesture(onLongPress: (() => void) | undefined, onSwipe: (() => void) | undefined) {
  // The press being followed; undefined when there is none. The long press clears it, so lifting
  // the finger afterwards cannot count as a swipe too.
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const timer = useRef<number | undefined>(undefined);
  // Stays true from a timer-fired long press until the next pointer goes down, which is how the
  // context menu handler knows the press was already answered.
  const fired = useRef(false);
  const [offset, setOffset] = useState(0);

  const clearTimer = () => {
    if (timer.current !== undefined) window.clearTimeout(timer.current);
    timer.current = undefined;
  };

  // Must stay below the hooks: React needs the same hooks on every render, even if the callbacks
  // come and go.
  if (!onLongPress && !onSwipe) return { offset: 0, handlers: {} };

  return {
    offset,
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        // Reset before the button test, so that a right click following a long press still opens
        // the sheet.
        fired.current = false;
        if (e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        clearTimer();
        if (onLongPress) {
          // State is settled before the callback runs: the press is forgotten and the bubble
          // slides back to its place.
          timer.current = window.setTimeout(() => {
            timer.current = undefined;
            start.current = undefined;
            fired.current = true;
            setOffset(0);
            onLongPress();
          }, LONG_PRESS_MS);
        }
      },
      onPointerMove: (e: ReactPointerEvent) => {
        const s = start.current;
        // Ignores hovering, other pointers, and moves after the long press has fired.
        if (!s || s.id !== e.pointerId) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        if (Math.hypot(dx, dy) > MOVE_SLOP_PX) clearTimer();
        // Follows the finger up to 96 px, past the 64 px a reply needs. The test is looser than
        // the final one: 70 across and 40 down moves the bubble, yet release gives no reply
        // because 40 is not under 35. A move that fails the test leaves the offset as it was.
        if (onSwipe && dx > 0 && Math.abs(dy) < dx) setOffset(Math.min(dx, 96));
      },
      onPointerUp: (e: ReactPointerEvent) => {
        const s = start.current;
        clearTimer();
        start.current = undefined;
        setOffset(0);
        // Judged on the real travel, not on the capped offset.
        if (s && onSwipe && isReplySwipe(e.clientX - s.x, e.clientY - s.y)) onSwipe();
      },
      // With touchAction "pan-y" the browser takes over vertical scrolling and sends a cancel
      // instead of an up, so the press must end here without calling anything.
      onPointerCancel: () => {
        clearTimer();
        start.current = undefined;
        setOffset(0);
      },
      onContextMenu: (e: ReactMouseEvent) => {
        if (!onLongPress) return;
        // Comes before the fired check, so the browser's own menu stays shut even when the timer
        // has already opened the sheet.
        e.preventDefault();
        // A touch long press brings both the timer and the context menu; one sheet is enough.
        if (fired.current) return;
        // The menu came before the 500 ms were up: without stopping the timer the sheet would be
        // asked for a second time.
        clearTimer();
        start.current = undefined;
        onLongPress();
      },
    },
  };
}
