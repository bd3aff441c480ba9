/*
 * Shows a single note full-screen and carries out what can be done with it: react, delete, save to
 * the gallery or quote it in the chat. The media arrives in one of two ways, by an uncounted load
 * when the page opens or by a counted one when the user presses the button of the open panel. Both
 * go through the same load function, which fills the media, error and loading state; viewerBodyOf
 * turns that state into the name of a body, and the switch draws it. Answers that arrive after the
 * viewer has closed are dropped. For view-limited notes the secure screen is also switched on, and
 * the media can be covered depending on the page's visibility and focus.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import ReplyIcon from '@mui/icons-material/Reply';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { Note } from '../../models/note';
import { NoteService } from '../../services/note_service';
import { QuoteBridge } from '../../services/quote_bridge';
import { SecureScreen } from '../../services/secure_screen';
import { failureText, friendlyFirestoreError } from '../../utils/firestore_errors';
import { useMounted, useOnOpen } from '../../widgets/use_mounted';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { useNavigator } from '../../widgets/navigator';
import { usePageAttention } from '../../widgets/use_page_attention';
import { useSnack } from '../../widgets/snack';
import { isViewLimited } from './inbox_rules';
import { noteScreenServices, type NoteScreenServices } from './note_services';
import { VideoPanel } from './video_panel';
import {
  CODEC_TEXT,
  EXPIRED_TEXT,
  hidesLimitedMedia,
  loadsOnOpen,
  nextReaction,
  openPanelText,
  quoteOf,
  REACTIONS,
  senderLimitedText,
  showsReactionBar,
  saveActionState,
  viewerBodyOf,
  viewerTitle,
  viewStatusText,
} from './viewer_rules';
import { ZoomableImage } from './zoomable_image';

const PINK_ACCENT = '#FF4081';
const DIM_WHITE = 'rgba(255,255,255,0.7)';

interface Props {
  readonly pairId: string;
  /** The note as the inbox listed it; the viewer does not watch the document. */
  readonly note: Note;
  /**
   * Compared with the sender to tell whose note this is, and sent along with a reaction as the one
   * who reacts.
   */
  readonly myUid: string;
  readonly partnerName: string;
  readonly services?: NoteScreenServices;
}

/**
 * Exists only after a successful load, so its presence is what the rest of the screen means by
 * loaded. The bytes are kept next to the URL because saving to the gallery needs them, while the
 * image and video elements take the URL.
 */
interface Media {
  readonly bytes: Uint8Array;
  /** An object URL of the bytes (the web's temporary file), revoked when the viewer closes. */
  readonly url: string;
  /**
   * True when the bytes came through openCounted. Only then does remaining carry a real number; an
   * uncounted load fills it with 0, which must not be read as no views left.
   */
  readonly counted: boolean;
  readonly remaining: number;
}

/** One note full-screen on black: loads it, counts a limited view, reacts, deletes, saves, quotes. */
export function NoteViewerScreen({ pairId, note, myUid, partnerName, services = noteScreenServices }: Props) {
  const nav = useNavigator();
  const snack = useSnack();
  // A function rather than a value, so it can be asked after an await whether the viewer is still
  // open at that moment.
  const isShown = useMounted();
  const isMine = note.senderId === myUid;
  const limited = isViewLimited(note);
  const isVideo = note.type === 'video';

  const [media, setMedia] = useState<Media | undefined>();
  const [error, setError] = useState<string | undefined>();
  // Uses the same test as the opening load below, so the first render already counts as loading.
  // The two must stay in step: starting as true without a load would leave nothing to set it back
  // to false.
  const [loading, setLoading] = useState(() => loadsOnOpen(note));
  // The viewer's own copy, since the note it was given does not change while it is open. Null
  // means no emoji is marked.
  const [reaction, setReaction] = useState<string | null>(note.reactionEmoji);
  // Never reset, so once the player has reported a failure hasPlayer stays false until the viewer
  // closes.
  const [playerFailed, setPlayerFailed] = useState(false);
  const [askDelete, setAskDelete] = useState(false);
  const attention = usePageAttention(limited);

  // With count true the view is registered and the answer says how many remain; with false the
  // bytes are only fetched. Failures of either kind end up in the error state, so callers need not
  // catch anything.
  const load = async (count: boolean) => {
    try {
      const { bytes, remaining } = count
        ? await NoteService.instance.openCounted(pairId, note)
        : { bytes: await NoteService.instance.loadMedia(pairId, note), remaining: 0 };
      // Has to come before the object URL is made. If the viewer closed during the download, its
      // cleanup has already run and nothing would be left to revoke a URL created now.
      if (!isShown()) return;
      const type = isVideo ? 'video/mp4' : 'image/jpeg';
      // Set before loading is switched off, so there is no render in which the note is neither
      // loading nor loaded.
      setMedia({
        bytes,
        url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
        counted: count,
        remaining,
      });
      setLoading(false);
    } catch (e) {
      if (!isShown()) return;
      setError(friendlyFirestoreError(e));
      setLoading(false);
    }
  };

  // Enabling and disabling are paired through the cleanup, so the mode ends when the viewer closes
  // by whatever route. Notes without a view limit never touch it.
  useEffect(() => {
    if (!limited) return undefined;
    void SecureScreen.enable();
    return () => {
      void SecureScreen.disable();
    };
  }, [limited]);

  // Once per opening: the listed note is a snapshot.
  useOnOpen(() => {
    // Passes false, so merely opening the page does not use up a view; counting is left to
    // openLimited.
    if (loadsOnOpen(note)) void load(false);
  });

  const mediaUrl = media?.url;
  // The effect does nothing but return a cleanup that holds the URL of its own render. It runs
  // when the URL is replaced or the viewer closes; revoking earlier would break an image or video
  // still reading from it.
  useEffect(
    () => () => {
      if (mediaUrl) URL.revokeObjectURL(mediaUrl);
    },
    [mediaUrl],
  );

  // The one place that asks for a counted load. The old error is cleared here because load sets an
  // error but does not remove one, so it would otherwise outlast a successful second try.
  const openLimited = () => {
    setLoading(true);
    setError(undefined);
    void load(true);
  };

  const react = async (emoji: string) => {
    // Worked out once and used for both the bar and the write, so the two agree. The bar changes
    // at once, without waiting for the service.
    const next = nextReaction(reaction, emoji);
    setReaction(next);
    try {
      await NoteService.instance.setReaction(pairId, note.id, next, myUid);
    } catch (e) {
      if (isShown()) snack.show('Tepki gönderilemedi: ' + failureText(e));
    }
  };

  const deleteNote = async () => {
    // Closes the dialog before the request starts, so the same confirmation cannot be pressed
    // twice while the deletion is under way.
    setAskDelete(false);
    try {
      await NoteService.instance.deleteNote(pairId, note);
      // Pops only while the viewer is still open. If the user went back during the request,
      // another pop would close the page underneath. On failure the viewer stays and the message
      // explains why.
      if (isShown()) nav.pop();
    } catch (e) {
      if (isShown()) snack.show('Silinemedi: ' + failureText(e));
    }
  };

  const saveToGallery = async () => {
    if (!media) return;
    try {
      // There are three outcomes: true means saved, false means the gallery permission was
      // refused, and a thrown error is shown with its own text.
      const saved = await services.saveImageToGallery(media.bytes);
      if (isShown()) snack.show(saved ? 'Galeriye kaydedildi 🖼️' : 'Galeri izni verilmedi.');
    } catch (e) {
      if (isShown()) snack.show('Kaydedilemedi: ' + failureText(e));
    }
  };

  // The quote is handed over before the page closes, so it is already waiting when the screen
  // below comes back.
  const quoteInChat = () => {
    const q = quoteOf(note);
    QuoteBridge.instance.setFromNote(q.label, q.thumbB64);
    nav.pop();
  };

  const loaded = media !== undefined;
  // For a video, hasPlayer is true once the media is there and turns false when the panel calls
  // onFailed; for an image it is always false. Every state change renders again and chooses the
  // body afresh, so no handler sets the body directly.
  const body = viewerBodyOf(note, isMine, {
    error,
    loading,
    loaded,
    hasBytes: loaded,
    hasPlayer: isVideo && loaded && !playerFailed,
  });
  const saveAction = saveActionState(note, loaded);
  // While this is true the image or video element is taken out of the page, not just painted over.
  // The bytes and the URL stay in state, so bringing the media back needs no new load and uses no
  // further view.
  const hidden = hidesLimitedMedia(note, attention.visible, attention.focused);
  // A counted image with 2 views left gives viewStatusText(2, false). An uncounted load gives
  // undefined, and the line is left out.
  const status = limited && media?.counted ? viewStatusText(media.remaining, isVideo) : undefined;

  let content: ReactNode;
  // A body without a case here would leave content undefined, and React would draw an empty middle
  // without any error.
  switch (body) {
    case 'error':
      content = (
        <Typography sx={{ color: DIM_WHITE, textAlign: 'center', p: 3, whiteSpace: 'pre-line' }}>
          {'Not yüklenemedi:\n' + (error ?? '')}
        </Typography>
      );
      break;
    case 'loading':
      content = <CircularProgress sx={{ color: 'white' }} aria-label="Yükleniyor" />;
      break;
    case 'expired':
      content = <CentreMessage icon={<AutoAwesomeIcon sx={iconSx} />} text={EXPIRED_TEXT} />;
      break;
    case 'senderLimited':
      content = (
        <CentreMessage icon={<VisibilityOutlinedIcon sx={iconSx} />} text={senderLimitedText(note)} />
      );
      break;
    // Nothing has been fetched at this point; the download and the count both start with the
    // button.
    case 'openPanel':
      content = (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AutoAwesomeIcon sx={iconSx} />
          <Box sx={{ height: 16 }} />
          <Typography sx={{ color: 'white', fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {openPanelText(note)}
          </Typography>
          <Box sx={{ height: 24 }} />
          <Button variant="contained" startIcon={<VisibilityIcon />} onClick={openLimited}>
            {isVideo ? 'İzle' : 'Aç'}
          </Button>
        </Box>
      );
      break;
    case 'codec':
      content = <CentreMessage icon={<VideocamOffOutlinedIcon sx={iconSx} />} text={CODEC_TEXT} />;
      break;
    // The status line sits outside the hidden switch, so the remaining views stay readable while
    // the video is covered.
    case 'video':
      content = (
        <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
          {hidden ? (
            <HiddenMedia />
          ) : (
            <VideoPanel src={media?.url ?? ''} onFailed={() => setPlayerFailed(true)} />
          )}
          {status !== undefined && <StatusLine text={status} />}
        </Box>
      );
      break;
    case 'image':
      content = (
        <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
          {hidden ? <HiddenMedia /> : <ZoomableImage src={media?.url ?? ''} alt="Not" />}
          {status !== undefined && <StatusLine text={status} />}
        </Box>
      );
      break;
  }

  // The data-secure-screen attribute mirrors whether the note is limited, not whether
  // SecureScreen.enable succeeded. In the dialog, a refusal only closes it, while a confirmation
  // goes to deleteNote, which closes it itself.
  return (
    <Box
      data-testid="note-viewer"
      data-secure-screen={limited ? 'on' : 'off'}
      sx={{ bgcolor: 'black', color: 'white', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'black', color: 'white' }}>
        <Toolbar>
          {/* A desktop has no system back button to close the viewer with. */}
          <Tooltip title="Geri">
            <IconButton edge="start" color="inherit" aria-label="Geri" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            {viewerTitle(isMine, partnerName)}
          </Typography>
          <Tooltip title="Sohbette yanıtla">
            <IconButton color="inherit" aria-label="Sohbette yanıtla" onClick={quoteInChat}>
              <ReplyIcon />
            </IconButton>
          </Tooltip>
          {saveAction !== 'hidden' && (
            <Tooltip title="Galeriye kaydet">
              {/* A disabled button fires no events; the span keeps the tooltip working. */}
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Galeriye kaydet"
                  disabled={saveAction === 'disabled'}
                  onClick={() => void saveToGallery()}
                >
                  <DownloadIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Tooltip title="Notu sil">
            <IconButton color="inherit" aria-label="Notu sil" onClick={() => setAskDelete(true)}>
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {content}
      </Box>
      {showsReactionBar(note, loaded) && <ReactionBar current={reaction} onTap={(e) => void react(e)} />}
      <ConfirmDialog
        open={askDelete}
        title="Not silinsin mi?"
        text="Bu not ikinizden de silinir."
        confirm="Sil"
        onDone={(ok) => (ok ? void deleteNote() : setAskDelete(false))}
      />
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on rendering,
 * after the module has finished loading.
 */
const iconSx = { fontSize: 72, color: PINK_ACCENT } as const;

/**
 * The pre-line setting keeps line breaks inside the text, so messages may span several lines.
 */
function CentreMessage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3 }}
    >
      {icon}
      <Box sx={{ height: 16 }} />
      <Typography sx={{ color: 'white', fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

function StatusLine({ text }: { text: string }) {
  return (
    <Typography data-testid="view-status" sx={{ color: DIM_WHITE, p: 1, textAlign: 'center' }}>
      {text}
    </Typography>
  );
}

/**
 * Fills the space left in the column, so the status line keeps its place at the bottom while the
 * media is covered.
 */
function HiddenMedia() {
  return <Box data-testid="media-hidden" sx={{ flex: 1, minHeight: 0, width: '100%', bgcolor: 'black' }} />;
}

/**
 * Keeps no state: it reports the tapped emoji, and the screen decides what the new reaction is. At
 * most the one button equal to current is shown as pressed. The bottom padding adds the device's
 * safe area, so the buttons stay clear of the screen edge.
 */
function ReactionBar({ current, onTap }: { current: string | null; onTap: (emoji: string) => void }) {
  return (
    <Box
      role="group"
      aria-label="Tepkiler"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        py: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom))',
      }}
    >
      {REACTIONS.map((emoji) => (
        <IconButton
          key={emoji}
          aria-label={emoji}
          aria-pressed={emoji === current}
          onClick={() => onTap(emoji)}
          sx={{
            p: 1,
            fontSize: 26,
            lineHeight: 1,
            bgcolor: emoji === current ? 'rgba(233,30,99,0.35)' : 'transparent',
            '&:hover': { bgcolor: emoji === current ? 'rgba(233,30,99,0.35)' : 'rgba(255,255,255,0.08)' },
          }}
        >
          {emoji}
        </IconButton>
      ))}
    </Box>
  );
}
