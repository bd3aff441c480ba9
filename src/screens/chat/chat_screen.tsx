/*
 * Runs the couple's chat: the live message list, the composer, the pokes, and the sheet for
 * replying to or deleting a message. Messages from the live query, the partner's name and a
 * ticking "now" go through messageRows, and each resulting row is drawn by a ChatBubble. The reply
 * draft is the shared piece of state: a swipe, the sheet or the quote bridge fills it, sending
 * takes it away, and a failed send puts it back. Writes go through ChatService, and code that
 * resumes after waiting for one checks that the screen is still mounted before touching it.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  CircularProgress,
  Drawer,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ChatMessage } from '../../models/chat_message';
import { Couple } from '../../models/couple';
import { ChatService } from '../../services/chat_service';
import type { ChatSettingsController } from '../../services/chat_settings_controller';
import { QuoteBridge } from '../../services/quote_bridge';
import type { SignedInUser } from '../../services/user_service';
import { anchoredClock } from '../../services/server_clock';
import type { Clock } from '../../utils/clock';
import { failureText } from '../../utils/firestore_errors';
import { useChatSettings } from '../../widgets/chat_settings_context';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { LiveFailure } from '../../widgets/live_failure';
import { useBackLayer, useCoveredByPage, useNavigator } from '../../widgets/navigator';
import { usePageAttention } from '../../widgets/use_page_attention';
import { useSnack } from '../../widgets/snack';
import { useMounted } from '../../widgets/use_mounted';
import { chatDraftKey } from '../../widgets/drafts';
import { useTextDraft } from '../../widgets/use_draft';
import { valueOf } from '../../widgets/use_stream';
import { useMessages, useUser } from '../../widgets/live_queries';
import { partnerNameOf } from '../../models/app_user';
import { b64Src, ChatBubble } from './chat_bubble';
import {
  draftFromMessage,
  draftFromQuote,
  draftTitle,
  emptyChatText,
  messageRows,
  PokeLimiter,
  POKE_WAIT_TEXT,
  readsNow,
  pokeSentText,
  POKES,
  type Poke,
  type ReplyDraft,
} from './chat_rules';
import { sendWithDraft, type SendPorts } from './chat_send';
import { ChatSettingsScreen } from './chat_settings_screen';
import { ChatWallpaperView } from './chat_wallpaper_view';

/**
 * Time-left labels count minutes in the last hour, so a tick a minute is as fine as they need; a
 * label may lag by up to that long.
 */
export const REFRESH_MS = 60_000;

/**
 * Looks up ChatService.instance at each send and not when the module loads.
 */
const SEND_PORTS: SendPorts = {
  send: (pairId, senderId, text, reply) => ChatService.instance.send(pairId, senderId, text, reply),
};

interface Props {
  readonly user: SignedInUser;
  readonly couple: Couple;
  readonly controller: ChatSettingsController;
  /** The chat is the home screen's chosen tab. */
  readonly shown: boolean;
  /**
   * Should keep its identity between renders: the interval below restarts whenever it changes,
   * while the poke limiter holds on to the first one it was given.
   */
  readonly clock?: Clock;
}

/**
 * What the action sheet is open for. The name travels with the message because a reply stores the
 * author's name in its draft.
 */
interface Pressed {
  readonly message: ChatMessage;
  readonly senderName: string;
}

/**
 * Reports each tap and holds no state; the waiting time between pokes is enforced by the screen.
 */
function PokeBar({ onPoke, onAppearance }: { onPoke: (p: Poke) => void; onAppearance: () => void }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: 0.5,
        bgcolor: `color-mix(in srgb, ${theme.palette.scheme.surface} 92%, transparent)`,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 1.5 }}>
        {POKES.map((p) => (
          <Tooltip key={p.kind} title={p.tooltip}>
            <IconButton
              aria-label={p.tooltip}
              onClick={() => onPoke(p)}
              sx={{ width: 44, height: 44, fontSize: 22, bgcolor: 'scheme.surfaceContainerHigh' }}
            >
              <span aria-hidden>{p.emoji}</span>
            </IconButton>
          </Tooltip>
        ))}
      </Box>
      <Tooltip title="Sohbet görünümü">
        <IconButton aria-label="Sohbet görünümü" onClick={onAppearance}>
          <PaletteOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Closing it drops the quote only; the text typed so far stays in the composer.
 */
function DraftBar({ draft, onClose }: { draft: ReplyDraft; onClose: () => void }) {
  return (
    <Box
      data-testid="reply-draft"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1,
        mb: 0.5,
        pl: 1,
        py: 0.5,
        bgcolor: 'scheme.surface',
        borderLeft: 4,
        borderColor: 'primary.main',
        borderRadius: 2,
      }}
    >
      {draft.thumbB64 && (
        <img
          data-testid="reply-draft-thumb"
          src={b64Src(draft.thumbB64)}
          alt=""
          width={34}
          height={34}
          style={{ objectFit: 'cover', borderRadius: 4 }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" dir="auto" sx={{ fontWeight: 700, color: 'primary.main' }}>
          {draftTitle(draft)}
        </Typography>
        <Typography variant="body2" dir="auto" noWrap>
          {draft.text}
        </Typography>
      </Box>
      <IconButton aria-label="Yanıtı kaldır" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The couple's 48-hour chat; it stays alive behind the other tabs, where it marks nothing read. */
export function ChatScreen({ user, couple, controller, shown, clock = anchoredClock }: Props) {
  const pairId = couple.id;
  const myUid = user.uid;
  const settings = useChatSettings(controller);
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMounted();
  const theme = useTheme();

  // The key is made from both the pair and the user, so an unfinished message belongs to one
  // person in one chat.
  const { value: text, set: setText } = useTextDraft(chatDraftKey(pairId, myUid));
  const [sending, setSending] = useState(false);
  // Guards against double sending. The state above only shows its new value after a render, so two
  // quick Enter presses could both pass a check on it; the ref changes at once. The state is there
  // to draw the spinner and disable the button.
  const sendingNow = useRef(false);
  const [draft, setDraft] = useState<ReplyDraft | undefined>();
  const [pressed, setPressed] = useState<Pressed | undefined>();
  const [confirmDelete, setConfirmDelete] = useState<ChatMessage | undefined>();
  // Gives back navigation a handler that closes the sheet, active only while a message is pressed.
  useBackLayer(pressed !== undefined, () => setPressed(undefined));
  // One instant shared by all rows, so labels and dividers in a single drawing agree with each
  // other.
  const [now, setNow] = useState(() => clock());
  // Built in the state initialiser so that one limiter lasts as long as the screen. Creating it in
  // the render body would forget the last pokes on every keystroke.
  const [limiter] = useState(() => new PokeLimiter(clock));
  const input = useRef<HTMLTextAreaElement>(null);

  // Runs on mount and when the pair changes; nothing waits for the result.
  useEffect(() => {
    void ChatService.instance.purgeOld(pairId);
  }, [pairId]);

  // Keeps time-left and day labels current; also the moment receipts are set again.
  useEffect(() => {
    const t = window.setInterval(() => setNow(clock()), REFRESH_MS);
    return () => window.clearInterval(t);
  }, [clock]);

  useEffect(() => {
    const bridge = QuoteBridge.instance;
    const onQuoteChanged = () => {
      // The bridge tells of every assignment, consume's own clearing too: take only a waiting quote.
      if (bridge.quote.value === undefined) return;
      // Consuming clears the bridge, so a quote is taken once even though this handler runs both
      // by hand and by subscription. The new quote replaces any reply draft already there and
      // leaves the typed text alone.
      const q = bridge.consume();
      if (q && mounted()) setDraft(draftFromQuote(q));
    };
    const unsubscribe = bridge.quote.subscribe(onQuoteChanged);
    // The chat tab may mount on the very request that set the quote, after it was set.
    onQuoteChanged();
    return unsubscribe;
  }, [mounted]);

  const partnerUid = Couple.partnerOf(couple, myUid);
  const partner = valueOf(useUser(partnerUid));
  const partnerName = partnerNameOf(partner);

  const snap = useMessages(pairId);
  // Undefined means there is no list to show yet; an empty array means the chat really is empty.
  // The branches further down depend on that difference.
  const messages = valueOf(snap);

  const coveredByPage = useCoveredByPage();
  const pageVisible = usePageAttention(true).visible;
  const reading = readsNow({ tabShown: shown, coveredByPage, pageVisible });
  // Runs on new messages, as soon as the chat comes to the front, and on every tick. "now" is not
  // used inside but belongs in the list on purpose: without it, receipts would not be set again
  // each minute.
  useEffect(() => {
    if (messages && reading) void ChatService.instance.markRead(pairId, myUid, messages);
  }, [messages, pairId, myUid, now, reading]);

  // The screen renders on every keystroke; the memo keeps typing from rebuilding the rows of the
  // whole list.
  const rows = useMemo(
    () => (messages ? messageRows(messages, myUid, partnerName, now) : []),
    [messages, myUid, partnerName, now],
  );

  // Empties the composer first and sends afterwards, so the field is free at once. "text" and
  // "draft" still hold the values of the render that started the send, which is why they can be
  // passed on after being cleared.
  async function send() {
    // Blank text is dropped silently, and so is a second call while the first is under way.
    if (text.trim() === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setText('');
    const remembered = draft;
    setDraft(undefined);
    const outcome = await sendWithDraft(SEND_PORTS, pairId, myUid, text, remembered);
    // Released before the mounted check, so the guard never outlives the send it belongs to.
    sendingNow.current = false;
    if (!mounted()) return;
    // The failed outcome carries the text and the quote, and both return to the composer along
    // with the message.
    if (outcome.kind === 'failed') {
      setText(outcome.text);
      setDraft(outcome.draft);
      snack.show(outcome.message);
    }
    setSending(false);
  }

  // The limiter records the poke as it allows it, before the service is called, and the
  // confirmation does not wait for a result. After a kiss at 0 s, another at 5 s is refused while
  // a hug at 5 s goes through; a kiss at exactly 8 s is allowed again.
  function sendPoke(p: Poke) {
    if (limiter.tryPoke(p.kind)) {
      ChatService.instance.poke(pairId, myUid, p.kind);
      snack.show(pokeSentText(p.label));
    } else {
      snack.show(POKE_WAIT_TEXT, 4000);
    }
  }

  // Does not touch the list itself: the row leaves when the live query delivers a list without it.
  // A failure is only reported.
  async function deleteMessage(m: ChatMessage) {
    try {
      await ChatService.instance.deleteMessage(pairId, m.id);
    } catch (e) {
      if (mounted()) snack.show('Silinemedi: ' + failureText(e));
    }
  }

  // Common end of the swipe and the sheet's reply entry. It replaces an earlier draft and moves
  // the focus to the composer.
  function reply(m: ChatMessage, senderName: string) {
    setDraft(draftFromMessage(m, senderName));
    input.current?.focus();
  }

  // The order of the tests matters: the error comes before the missing list, otherwise a failed
  // query without data would show the spinner and offer no retry.
  let area: ReactNode;
  if (snap.status === 'error') {
    area = (
      <Centred>
        <LiveFailure what="Sohbet yüklenemedi" error={snap.error} onRetry={snap.retry} />
      </Centred>
    );
  } else if (!messages) {
    area = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (messages.length === 0) {
    area = (
      <Centred>
        <ChatBubbleOutlineIcon sx={{ fontSize: 64, color: 'primary.main', opacity: 0.4, mb: 1 }} />
        <Typography sx={{ whiteSpace: 'pre-line', mb: 1 }}>{emptyChatText(partnerName)}</Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
          {'Mesajlar 48 saat sonra kaybolur.\nBir mesaja uzun basarak yanıtlayabilir ya da silebilirsin.'}
        </Typography>
      </Centred>
    );
  } else {
    // All rows sit in one inner box, the only child of the reversed one. The reversal therefore
    // moves the scroll origin to the bottom but leaves the messages oldest first.
    area = (
      // Reversed flow keeps the newest message at the bottom edge and the scroll anchored there.
      <Box
        data-testid="message-list"
        sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1 }}
      >
        <Box sx={{ pt: 1 }}>
          {rows.map((row) => (
            <Box key={row.message.id} data-testid="message" data-id={row.message.id}>
              {row.divider && (
                <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
                  <Typography
                    data-testid="day-divider"
                    variant="caption"
                    sx={{
                      px: 1.5,
                      py: 0.25,
                      borderRadius: 2,
                      bgcolor: `color-mix(in srgb, ${theme.palette.scheme.surface} 85%, transparent)`,
                    }}
                  >
                    {row.divider}
                  </Typography>
                </Box>
              )}
              <ChatBubble
                view={row.view}
                settings={settings}
                maxWidth="78%"
                testId="bubble"
                onLongPress={() => setPressed({ message: row.message, senderName: row.senderName })}
                onSwipeReply={() => reply(row.message, row.senderName)}
              />
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  // The wallpaper comes first and the positioned column after it, so the column paints on top. The
  // list's box takes the remaining height and may shrink, which keeps the composer in view while
  // the messages scroll.
  return (
    <Box data-testid="chat-screen" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <ChatWallpaperView settings={settings} />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PokeBar
          onPoke={sendPoke}
          onAppearance={() => nav.push(<ChatSettingsScreen controller={controller} />)}
        />
        <ConnectivityBanner />
        <Box sx={{ flex: 1, minHeight: 0 }}>{area}</Box>
        {draft && <DraftBar draft={draft} onClose={() => setDraft(undefined)} />}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1, pt: 0.5, pb: 1 }}>
          <InputBase
            inputRef={input}
            multiline
            minRows={1}
            maxRows={5}
            value={text}
            placeholder="Bir şeyler yaz…"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter makes a new line. An Enter pressed while an input method is composing
              // only confirms the candidate and must not send half a word.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the Enter would also put a line break into the field that sending
                // has just cleared.
                e.preventDefault();
                void send();
              }
            }}
            inputProps={{ 'aria-label': 'Mesaj', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
            sx={{
              flex: 1,
              px: 2,
              py: 1,
              borderRadius: 6,
              bgcolor: 'scheme.surfaceContainerHighest',
              // The box's own fill nearly matches some themes' surface: the outline keeps it findable.
              border: 1,
              borderColor: 'scheme.outline',
            }}
          />
          <IconButton
            aria-label="Gönder"
            disabled={sending}
            onClick={() => void send()}
            sx={{
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              width: 44,
              height: 44,
              '&:hover': { bgcolor: 'primary.dark' },
            }}
          >
            {sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon fontSize="small" />}
          </IconButton>
        </Box>
      </Box>

      <Drawer anchor="bottom" open={pressed !== undefined} onClose={() => setPressed(undefined)}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
        <List>
          <ListItemButton
            onClick={() => {
              // Read from this render, so closing the sheet does not empty it before the reply
              // uses it.
              const p = pressed;
              setPressed(undefined);
              if (p) reply(p.message, p.senderName);
            }}
          >
            <ListItemIcon>
              <ReplyIcon />
            </ListItemIcon>
            <ListItemText primary="Yanıtla" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              // Deletes nothing yet: the message moves from the sheet's state to the dialog's.
              // Keeping the two apart lets the sheet close while the dialog still knows its
              // message.
              const p = pressed;
              setPressed(undefined);
              if (p) setConfirmDelete(p.message);
            }}
          >
            <ListItemIcon>
              <DeleteOutlineIcon />
            </ListItemIcon>
            <ListItemText primary="Sil" />
          </ListItemButton>
        </List>
      </Drawer>

      <ConfirmDialog
        open={confirmDelete !== undefined}
        title="Mesaj silinsin mi?"
        text="Bu mesaj ikinizden de silinir."
        confirm="Sil"
        onDone={(ok) => {
          // The dialog closes on either answer; only a confirmed one goes on to delete. Copying
          // the message first keeps it at hand after the state is cleared.
          const m = confirmDelete;
          setConfirmDelete(undefined);
          if (ok && m) void deleteMessage(m);
        }}
      />
    </Box>
  );
}
