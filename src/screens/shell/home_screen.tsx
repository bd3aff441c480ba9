/*
 * Draws the main screen of a paired user: four tab pages stacked in one area, with a bar below
 * them or, on wide windows, a rail at the side. The tab index ties together the pages, their icons
 * and their labels. The notes page mounts at once, and the other three wait until the notes query
 * has answered or their tab is opened. Starting the screen also resumes unfinished sends, and push
 * registration follows when the tabs are ready. Creating a note loads its sheet, editor and send
 * code on demand, all sharing one host object for dialogs and messages.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import MailIcon from '@mui/icons-material/Mail';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Couple } from '../../models/couple';
import { NoteService } from '../../services/note_service';
import { QuoteBridge } from '../../services/quote_bridge';
import type { SignedInUser } from '../../services/user_service';
import type { ThemeController } from '../../theme';
import { failureText } from '../../utils/firestore_errors';
import { debugLog, errorText } from '../../utils/log';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { ModalHost, useModals } from '../../widgets/modal_host';
import { ShellUpdateSnack } from '../../widgets/shell_update_snack';
import { BackLayerScope, PageStack, useNavigator } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useMounted } from '../../widgets/use_mounted';
import { useChatSettingsController } from '../../widgets/chat_settings_context';
import { valueOf } from '../../widgets/use_stream';
import { useMessages, useNotes } from '../../widgets/live_queries';
import {
  ChatPage,
  DeferredPage,
  loadCreateSheet,
  loadDrawingEditor,
  loadMediaService,
  loadSendFlow,
  ProfilePage,
  startPushRegistration,
  UsPage,
  useDeferredTabs,
} from '../notes/home_pages';
import { HomeBar } from '../notes/home_bar';
import { HomeRail } from '../notes/home_rail';
import { HOME_TABS, RAIL_MIN_WIDTH_PX, READABLE_COLUMN_PX, unreadBadgeLabel } from '../notes/home_tabs';
import { unreadCountOf } from '../notes/inbox_rules';
import { InboxScreen } from '../notes/inbox_screen';
import { BarNewNoteButton } from '../notes/new_note_button';
import type { FlowHost } from '../notes/send_note_flow';
import { lostSendsText } from '../notes/send_rules';
import { useWidgetSync } from '../notes/use_widget_sync';

interface Props {
  readonly user: SignedInUser;
  readonly couple: Couple;
  readonly themeController: ThemeController;
}

/** The chat tab's icon, with the unread count in a small red pill on its upper right corner. */
function ChatIcon({ selected, unread }: { selected: boolean; unread: number }) {
  const icon = selected ? <ChatBubbleIcon /> : <ChatBubbleOutlineIcon />;
  // An empty label means no pill, and the bare icon is returned without the wrapper.
  const label = unreadBadgeLabel(unread);
  if (!label) return icon;
  // The wrapper is the positioning frame for the pill. The translate moves the pill's centre onto
  // the icon's corner: at 20 by 20 it goes 10 px right and 10 px up. A longer label widens it
  // through minWidth and padding while the height stays 20.
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
      {icon}
      <Box
        component="span"
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          right: 0,
          transform: 'translate(50%, -50%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth: 20,
          height: 20,
          px: '6px',
          borderRadius: '10px',
          bgcolor: 'error.main',
          color: 'error.contrastText',
          fontFamily: theme.typography.fontFamily,
          fontSize: theme.typography.pxToRem(12),
          fontWeight: theme.typography.fontWeightMedium,
          lineHeight: 1,
        })}
      >
        {label}
      </Box>
    </Box>
  );
}

/** The paired main screen: four pages kept alive at once, switched by the navigation bar. */
export function HomeScreen(props: Props) {
  // HomeTabs is a component of its own because it calls useModals and useNavigator: a hook sees
  // the providers above its component, not those the component renders itself.
  return (
    <BackLayerScope>
      <ModalHost>
        <PageStack>
          <HomeTabs {...props} />
        </PageStack>
      </ModalHost>
    </BackLayerScope>
  );
}

function HomeTabs({ user, couple, themeController }: Props) {
  // 0 is notes, 1 chat, 2 us and 3 profile. The pages, tabIcons and HOME_TABS are matched by this
  // position, so a change of order has to be made in all of them.
  const [tab, setTab] = useState(0);
  const chatSettings = useChatSettingsController();
  useWidgetSync(couple, user.uid);
  const messages = useMessages(couple.id);
  // Until the chat list answers, and after it failed, the badge shows no count.
  const unread = unreadCountOf(valueOf(messages) ?? [], user.uid);
  const modals = useModals();
  const nav = useNavigator();
  const snack = useSnack();
  const isShown = useMounted();
  // Memoized so that the create sheet and the send flow get the same object across renders while
  // its parts stay the same.
  const host = useMemo<FlowHost>(() => ({ isShown, modals, snack }), [isShown, modals, snack]);
  const wide = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH_PX}px)`);

  // The viewer quoting a note into the chat asks for the chat tab.
  useEffect(
    () =>
      QuoteBridge.instance.requests.subscribe(() => {
        // The subscription's return value is also the effect's cleanup, so requests stop arriving
        // once the screen is gone.
        if (isShown()) setTab(1);
      }),
    [isShown],
  );

  // A send a reload or a closed app cut short is finished or removed here, and a loss is told.
  useEffect(() => {
    const notes = NoteService.instance;
    // Registered before resumeSends is called, so a loss found during that run already has a
    // listener.
    const stop = notes.onSendsLost((count) => {
      if (isShown()) snack.show(lostSendsText(count), 8000);
    });
    // Runs again when the couple or the user changes. A failure is only logged, as the screen
    // works without it.
    notes.resumeSends(couple.id, user.uid).catch((e: unknown) => {
      debugLog('Yarım kalan gönderimler denetlenemedi: ' + errorText(e));
    });
    return stop;
  }, [couple.id, user.uid, isShown, snack]);

  // Handed to the create sheet, which may pass a picture to draw on; undefined opens the editor
  // without a photo.
  const openEditor = async (background: Uint8Array | undefined) => {
    const openDrawingEditor = await loadDrawingEditor();
    // Loading the editor can take a while, and a screen left meanwhile must not have a page pushed
    // onto its stack.
    if (!isShown()) return;
    await openDrawingEditor(nav, {
      pairId: couple.id,
      userId: user.uid,
      photo: background,
      // The media and send modules are loaded when the editor calls for them, not when it opens.
      // The send callback also renames the editor's userId to the senderId the flow expects.
      encodeJpeg: async (png, quality) => (await loadMediaService()).compressPicture(png, quality),
      sendFlow: async (args) =>
        (await loadSendFlow())(host, {
          bytes: args.bytes,
          mimeType: args.mimeType,
          pairId: args.pairId,
          senderId: args.userId,
          type: args.type,
          thumbSourceBytes: args.thumbSourceBytes,
        }),
    });
  };

  // The inbox's own query, shared through the cache: its first answer lets the other tabs load.
  const notes = useNotes(couple.id);
  // An error counts as an answer here, so a failed notes query does not hold the other tabs back.
  const tabsReady = useDeferredTabs(notes.status !== 'waiting');
  useEffect(() => {
    // Held back together with the tabs, so registration does not compete with the first load of
    // the notes.
    if (tabsReady) startPushRegistration(user);
  }, [tabsReady, user]);
  // Tabs visited so far, beginning with notes, which is shown first.
  const [opened, setOpened] = useState<readonly number[]>([0]);
  // Setting state during render makes React render again before it draws the children, so a tapped
  // page mounts without an empty frame. The includes test ends the loop. Going from 0 to 2 early
  // turns [0] into [0, 2]: page 2 mounts, while 1 and 3 keep waiting for tabsReady.
  if (!opened.includes(tab)) setOpened([...opened, tab]);
  const mount = (i: number) => tabsReady || opened.includes(i);

  const pages: ReactNode[] = [
    <InboxScreen key="notes" user={user} couple={couple} />,
    <DeferredPage key="chat" mount={mount(1)}>
      <ChatPage user={user} couple={couple} controller={chatSettings} shown={tab === 1} />
    </DeferredPage>,
    <DeferredPage key="us" mount={mount(2)}>
      <UsPage user={user} couple={couple} />
    </DeferredPage>,
    <DeferredPage key="profile" mount={mount(3)}>
      <ProfilePage user={user} couple={couple} themeController={themeController} />
    </DeferredPage>,
  ];

  // The sheet's code is fetched on the first press. If the screen is gone by then, nothing opens;
  // a failed fetch is told in a snack.
  const create = () =>
    void loadCreateSheet().then(
      (show) => (isShown() ? show(host, { pairId: couple.id, uid: user.uid, openEditor }) : undefined),
      (e: unknown) => {
        if (isShown()) snack.show(failureText(e));
      },
    );
  // The selected tab gets the filled icon, the others their outlined form.
  const tabIcons = [
    tab === 0 ? <MailIcon key="0" /> : <MailOutlineIcon key="0" />,
    <ChatIcon key="1" selected={tab === 1} unread={unread} />,
    tab === 2 ? <FavoriteIcon key="2" /> : <FavoriteBorderIcon key="2" />,
    tab === 3 ? <PersonIcon key="3" /> : <PersonOutlineIcon key="3" />,
  ];

  // Switching tabs changes display and leaves the pages mounted, so scroll position and typed text
  // survive. Each page has its own ErrorBoundary, which keeps a crash in one from taking down the
  // others or the navigation. With row-reverse the rail, second in the markup, stands on the left.
  // Creating a note is offered on tab 0 alone: through the rail when wide, through the separate
  // button otherwise.
  return (
    <>
      <Box
        data-testid="home-screen"
        data-layout={wide ? 'rail' : 'bar'}
        data-tabs-ready={tabsReady}
        sx={{ height: '100%', display: 'flex', flexDirection: wide ? 'row-reverse' : 'column' }}
      >
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', pt: 'env(safe-area-inset-top)' }}>
          {pages.map((page, i) => (
            <Box
              key={i}
              role="tabpanel"
              aria-label={HOME_TABS[i]}
              hidden={tab !== i}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: tab === i ? 'block' : 'none',
              }}
            >
              <Box
                sx={wide ? { maxWidth: READABLE_COLUMN_PX, height: '100%', mx: 'auto' } : { height: '100%' }}
              >
                <ErrorBoundary label={HOME_TABS[i]}>{page}</ErrorBoundary>
              </Box>
            </Box>
          ))}
        </Box>
        {wide ? (
          <HomeRail tab={tab} icons={tabIcons} onTab={setTab} onCreate={tab === 0 ? create : undefined} />
        ) : (
          <HomeBar tab={tab} icons={tabIcons} onTab={setTab} />
        )}
      </Box>
      <ShellUpdateSnack />
      {tab === 0 && !wide && <BarNewNoteButton onClick={create} />}
    </>
  );
}
