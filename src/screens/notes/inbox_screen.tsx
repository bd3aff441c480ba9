/*
 * Shows the signed-in user's notes with their partner as a scrolling list of cards. A live query
 * supplies the newest notes and useOlderNotes supplies the pages behind it; shownNotes joins the
 * two, and the cards are drawn from the joined list. Wording, banner and card picture are decided
 * by the functions in inbox_rules, so the components here mostly turn those answers into layout. A
 * tap pushes the viewer over the list and remembers which note was opened, and once no page covers
 * the list that note is read again if it came from an older page.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import GifBoxOutlinedIcon from '@mui/icons-material/GifBoxOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Typography,
  useTheme,
  type Theme,
} from '@mui/material';
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { Couple } from '../../models/couple';
import type { Note } from '../../models/note';
import type { SignedInUser } from '../../services/user_service';
import { anchoredClock } from '../../services/server_clock';
import type { Clock } from '../../utils/clock';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { LiveFailure } from '../../widgets/live_failure';
import { useCoveredByPage, useNavigator } from '../../widgets/navigator';
import { valueOf } from '../../widgets/use_stream';
import { useNotes, useUser } from '../../widgets/live_queries';
import { partnerNameOf } from '../../models/app_user';
import {
  cardLeadingOf,
  cardSubtitleOf,
  cardTitleOf,
  emptyInboxText,
  streakBannerOf,
  type CardLeading,
} from './inbox_rules';
import { NoteViewerPage, PageLoading } from './home_pages';
import { offersOlder, shownNotes, useOlderNotes } from './older_notes';

/** The first tab: the streak banner and the live list of notes, each opening the viewer. */
export function InboxScreen({
  user,
  couple,
  clock = anchoredClock,
}: {
  user: SignedInUser;
  couple: Couple;
  /**
   * Called on each render to date the streak banner. No timer runs here, so the banner moves on to
   * a new day only when something else renders the screen again.
   */
  clock?: Clock;
}) {
  const nav = useNavigator();
  const partnerUid = Couple.partnerOf(couple, user.uid);
  // The list does not wait for this read: only the state of the notes query decides between
  // failure, spinner and list, and partnerNameOf is given whatever valueOf has so far.
  const partner = valueOf(useUser(partnerUid));
  const partnerName = partnerNameOf(partner);
  const notes = useNotes(couple.id);
  const live = valueOf(notes);
  // Called before the early returns below because hooks must run in the same order on every
  // render. Until the first live value arrives there is no window to page from, and the hook then
  // reads nothing.
  const older = useOlderNotes(couple.id, live);
  // A note past the live window is a copy: read it again once its viewer closed.
  const opened = useRef<string | undefined>(undefined);
  const covered = useCoveredByPage();
  // Taken out of the hook's result so the effect can depend on the function alone; the result
  // object itself is new on every render.
  const { refresh } = older;
  // Runs when the covering page goes away. The remembered id is cleared before the read starts,
  // because a successful refresh changes the older notes and so gives refresh a new identity,
  // which runs this effect again; with the id still set, the same note would be read over and
  // over. For a note of the live window, refresh returns without a read.
  useEffect(() => {
    if (covered || opened.current === undefined) return;
    const id = opened.current;
    opened.current = undefined;
    void refresh(id);
  }, [covered, refresh]);

  // A failed live query replaces the whole list, including older pages already loaded. A failed
  // older page is milder: its text appears above the button at the end of the list and the cards
  // stay.
  if (notes.status === 'error') {
    return <LiveFailure what="Notlar yüklenemedi" error={notes.error} onRetry={notes.retry} />;
  }
  // Past this check notes.value exists. It has to come after the error check, or a failure would
  // show as an endless spinner.
  if (notes.status !== 'value') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  // With a full live window of notes down to E and loaded notes E, F, G, the result ends in E, F,
  // G with E taken once, from the window. With a window below the limit the loaded notes are
  // ignored, so an empty window gives an empty list.
  const list = shownNotes(notes.value, older.older);
  // The id is stored before the push so that it is there when the page closes. The viewer gets the
  // note as it is listed at the tap, not a live one.
  const open = (note: Note) => {
    opened.current = note.id;
    nav.push(
      <Suspense fallback={<PageLoading />}>
        <NoteViewerPage pairId={couple.id} note={note} myUid={user.uid} partnerName={partnerName} />
      </Suspense>,
    );
  };

  // Only the inner box scrolls, so the connectivity banner stays in place above it; minHeight 0
  // lets that box shrink below the height of its content instead of stretching the column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ConnectivityBanner />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list.length === 0 ? (
          <EmptyInbox partnerName={partnerName} />
        ) : (
          <Box sx={{ pl: 1.5, pt: 1.5, pr: 1.5, pb: 12 }}>
            <StreakBannerCard couple={couple} now={clock()} />
            {list.map((note) => (
              <NoteCard
                key={note.id}
                note={note}
                myUid={user.uid}
                partnerName={partnerName}
                onTap={() => open(note)}
              />
            ))}
            {offersOlder(notes.value, older.older) && (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2, gap: 1 }}>
                {older.failure && (
                  <Typography sx={{ color: 'error.main', textAlign: 'center', whiteSpace: 'pre-line' }}>
                    {older.failure}
                  </Typography>
                )}
                <Button
                  variant="outlined"
                  disabled={older.loading}
                  onClick={() => void older.loadMore()}
                  startIcon={older.loading ? <CircularProgress size={16} /> : undefined}
                >
                  Daha eski notlar
                </Button>
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the whole scrolling content, so the streak banner is not shown either while
 * there are no notes.
 */
function EmptyInbox({ partnerName }: { partnerName: string }) {
  return (
    <Box
      data-testid="empty-inbox"
      sx={{
        p: 4,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MarkEmailUnreadOutlinedIcon sx={{ fontSize: 96, color: 'primary.main', opacity: 0.4 }} />
      <Box sx={{ height: 16 }} />
      <Typography
        sx={{ fontSize: 16, color: 'scheme.onSurfaceVariant', textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {emptyInboxText(partnerName)}
      </Typography>
    </Box>
  );
}

function StreakBannerCard({ couple, now }: { couple: Couple; now: Date }) {
  const banner = streakBannerOf(couple, now);
  // No banner means no card and no gap: the margin belongs to the card, so the list starts
  // directly with the first note.
  if (!banner) return null;
  // The tone only picks the colours. Every tone other than 'broken' gets the tertiary pair.
  const broken = banner.tone === 'broken';
  return (
    <Card
      data-testid="streak-banner"
      elevation={0}
      sx={{
        mb: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: broken ? 'scheme.errorContainer' : 'scheme.tertiaryContainer',
        color: broken ? 'scheme.onErrorContainer' : 'scheme.onTertiaryContainer',
      }}
    >
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {banner.title}
      </Typography>
      <Typography variant="body2" sx={{ mt: '2px' }}>
        {banner.subtitle}
      </Typography>
    </Card>
  );
}

/**
 * Has the same 56 px side and corner radius as the preview image in Leading, so card titles line
 * up whichever of the two is shown. flexShrink 0 keeps a long title from squeezing it.
 */
function IconBox({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        borderRadius: '12px',
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Keyed by every CardLeading except 'preview', which draws the note's own thumbnail. A kind added
 * to that type does not compile until it has an entry here.
 */
const LEADING_BOXES: Record<
  Exclude<CardLeading, 'preview'>,
  { color: string; icon: ReactNode; label: string }
> = {
  pending: { color: 'scheme.surfaceContainerHighest', icon: <AccessTimeIcon />, label: 'Bekliyor' },
  expired: { color: 'scheme.surfaceContainerHighest', icon: <AutoAwesomeIcon />, label: 'Süresi doldu' },
  limited: { color: 'scheme.tertiaryContainer', icon: <VisibilityOutlinedIcon />, label: 'Gösterimlik' },
  video: { color: 'scheme.secondaryContainer', icon: <VideocamOutlinedIcon />, label: 'Video' },
  gif: { color: 'scheme.secondaryContainer', icon: <GifBoxOutlinedIcon />, label: 'GIF' },
  noPreview: { color: 'scheme.primaryContainer', icon: <ImageOutlinedIcon />, label: 'Görsel' },
};

function Leading({ note }: { note: Note }) {
  const kind = cardLeadingOf(note);
  // The thumbnail travels inside the note as base64, so the picture needs no request of its own.
  if (kind === 'preview') {
    return (
      <Box
        component="img"
        data-testid="note-preview"
        src={`data:image/jpeg;base64,${note.thumbB64 ?? ''}`}
        alt="Önizleme"
        sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '12px', flexShrink: 0 }}
      />
    );
  }
  // The return above has ruled out 'preview', which is what lets the compiler accept kind as a key
  // of this table.
  const box = LEADING_BOXES[kind];
  return (
    <Box data-testid={`note-leading-${kind}`} aria-label={box.label} role="img">
      <IconBox color={box.color}>{box.icon}</IconBox>
    </Box>
  );
}

/**
 * The card's press area: the whole card, tinted under the pointer and more
 * with the keyboard focus. Our own rather than the toolkit's card action area,
 * which would come with the first screen for a tint.
 */
const pressArea = (theme: Theme) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.25,
  width: '100%',
  textAlign: 'inherit',
  borderRadius: 'inherit',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    bgcolor: 'currentcolor',
    opacity: 0,
    pointerEvents: 'none',
    transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
  },
  '&:hover::after': {
    opacity: theme.palette.action.hoverOpacity,
    '@media (hover: none)': { opacity: 0 },
  },
  '&.Mui-focusVisible::after': { opacity: theme.palette.action.focusOpacity },
});

/**
 * The whole card is one button, and its hover and focus tint is the overlay from pressArea. The
 * reaction takes up room only when it is not null.
 */
function NoteCard({
  note,
  myUid,
  partnerName,
  onTap,
}: {
  note: Note;
  myUid: string;
  partnerName: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Decides both the title colour and the arrow: a note whose senderId equals myUid gets the muted
  // title and the outgoing arrow, any other the primary colour and the incoming one.
  const mine = note.senderId === myUid;
  return (
    <Card data-testid="note-card" data-note-id={note.id} sx={{ mb: 1.25 }}>
      <ButtonBase onClick={onTap} sx={pressArea}>
        <Leading note={note} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            dir="auto"
            sx={{ fontWeight: 600, color: mine ? 'scheme.onSurfaceVariant' : theme.palette.primary.main }}
          >
            {cardTitleOf(note, myUid, partnerName)}
          </Typography>
          <Typography variant="body2" data-testid="note-subtitle" sx={{ color: 'text.secondary' }}>
            {cardSubtitleOf(note)}
          </Typography>
        </Box>
        {note.reactionEmoji !== null && (
          <Typography data-testid="note-reaction" sx={{ fontSize: 20, mr: '6px' }}>
            {note.reactionEmoji}
          </Typography>
        )}
        {mine ? (
          <CallMadeIcon aria-label="Giden" sx={{ fontSize: 18, color: 'scheme.onSurfaceVariant' }} />
        ) : (
          <CallReceivedIcon aria-label="Gelen" sx={{ fontSize: 18, color: 'primary.main' }} />
        )}
      </ButtonBase>
    </Card>
  );
}
