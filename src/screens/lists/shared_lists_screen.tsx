/*
 * Shows a pair's shared lists as tabs, each with its own page, and lets the user create or delete
 * a list. The live query drives the screen: its status picks the failure, spinner, empty or tabbed
 * view, and its list count is reconciled with the tab state during render. Creating goes through a
 * draft whose existence opens the bottom sheet, while deleting goes through a confirmation that
 * holds the chosen list. Neither write touches the shown lists directly; the tabs follow what the
 * query delivers next.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Drawer,
  IconButton,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SharedList } from '../../models/shared_list';
import { platform } from '../../platform';
import { SharedListService } from '../../services/shared_list_service';
import { failureText } from '../../utils/firestore_errors';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { LiveFailure } from '../../widgets/live_failure';
import { useBackLayer, useNavigator } from '../../widgets/navigator';
import { keptText } from '../../utils/user_text';
import { listPaneSx, usePaneLayout } from '../../widgets/pane_layout';
import { useSnack } from '../../widgets/snack';
import { useMounted } from '../../widgets/use_mounted';
import { newListDraftFormat, newListDraftKey, type NewListDraft } from '../../widgets/drafts';
import { useDraft } from '../../widgets/use_draft';
import { useLists } from './use_lists';
import { SharedListPage } from './shared_list_page';
import {
  deleteListQuestion,
  INITIAL_TABS,
  LIST_ICONS,
  revealsNewTab,
  syncTabs,
  tabLabel,
  type TabState,
} from './shared_lists_rules';

/**
 * Built once at module level, so each render hands the draft hook the same format object.
 */
const NEW_LIST_DRAFT = newListDraftFormat(LIST_ICONS);

interface Props {
  /**
   * Selects the query, is part of the draft key and addresses both writes, so all of them must use
   * this one value.
   */
  pairId: string;
  myUid: string;
  partnerName: string;
}

export function SharedListsScreen({ pairId, myUid, partnerName }: Props) {
  const nav = useNavigator();
  const snack = useSnack();
  // A function rather than a flag, so it can be asked again after an await, when the screen may be
  // gone.
  const mounted = useMounted();
  // A failed query is asked again by itself, so a passing failure does not stay on screen.
  const snap = useLists(pairId);
  // Keeps the count next to the index, so a render can tell that the number of lists has changed
  // since the tab was chosen.
  const [tabs, setTabs] = useState<TabState>(INITIAL_TABS);
  // The key combines user and pair, which keeps a half-written list name from turning up under
  // another account or pair.
  const newList = useDraft(newListDraftKey(myUid, pairId), NEW_LIST_DRAFT);
  // Setting a draft is what opens the sheet; there is no separate open flag. The first icon is
  // preselected, so a list can be submitted after typing only a name.
  const startCreating = () => newList.set({ name: '', icon: LIST_ICONS[0] });
  // Holds the list itself rather than its tab index, so a live update that shifts the tabs while
  // the dialog is open cannot change which list is deleted.
  const [deleting, setDeleting] = useState<SharedList | undefined>();
  const layout = usePaneLayout();

  // Waiting and failed queries both read as an empty array here, so the status must be checked
  // before treating an empty array as "no lists".
  const lists = snap.status === 'value' ? snap.value : [];
  // Stays undefined until the query has a value, which keeps "not loaded yet" apart from a real
  // count of 0.
  const shownCount = snap.status === 'value' ? lists.length : undefined;
  // A ref, because remembering the last count must not cause another render.
  const lastShownCount = useRef<number | undefined>(undefined);
  // Runs after the commit, when the tab of a new list is already in the document. If the count
  // goes from 2 to 3 and the rule asks for a reveal, the element looked up is list-tab-2, the last
  // one.
  useEffect(() => {
    if (shownCount === undefined) return;
    const before = lastShownCount.current;
    // Recorded before the early return below, so the next change is compared with this count even
    // when nothing scrolls now.
    lastShownCount.current = shownCount;
    if (!revealsNewTab(before, shownCount)) return;
    document
      .getElementById(`list-tab-${shownCount - 1}`)
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [shownCount]);
  // syncTabs has to return the very same object when nothing needs adjusting. The check below
  // compares by identity, so a fresh but equal object would set state on every render and never
  // settle.
  const synced = syncTabs(tabs, lists.length);
  // Adjusting state while rendering, so the first frame with a new count already shows the right tab.
  if (synced !== tabs) setTabs(synced);
  // Taken from the synced state, not from tabs, so the rest of this pass already uses the
  // corrected index.
  const selected = synced.index;

  // Shared by the failure view and the normal view, so the way out is the same in both.
  const back = (
    <Tooltip title="Geri">
      <IconButton edge="start" aria-label="Geri" onClick={nav.pop}>
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render. The new-list draft is held above it, so switching to the failure view
  // does not discard it.
  if (snap.status === 'error') {
    return (
      <Page>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            {back}
            <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
              Ortak Liste
            </Typography>
          </Toolbar>
        </AppBar>
        <ConnectivityBanner />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LiveFailure what="Listeler yüklenemedi" error={snap.error} onRetry={snap.retry} />
        </Box>
      </Page>
    );
  }

  // Clearing the draft first closes the sheet without waiting for the write. A failure is reported
  // in a snack, and the new tab appears once the live query includes the list.
  const createList = async (icon: string, title: string) => {
    newList.set(undefined);
    try {
      // The service takes title before icon, the reverse of this function's own parameters. Both
      // are strings, so the compiler would not notice a swap.
      await SharedListService.instance.createList(pairId, title, icon);
    } catch (e) {
      // The write may fail after the user has left, so the message is shown only while this screen
      // is still mounted.
      if (mounted()) snack.show(`Liste oluşturulamadı: ${failureText(e)}`);
    }
  };

  // Closes the dialog first, then deletes by id. The tab goes away when the query delivers the
  // shorter array, and syncTabs then settles the selection.
  const deleteList = async (list: SharedList) => {
    setDeleting(undefined);
    try {
      await SharedListService.instance.deleteList(pairId, list.id);
    } catch (e) {
      if (mounted()) snack.show(`Silinemedi: ${failureText(e)}`);
    }
  };

  // Undefined when no tab is selected, which also hides the delete button in the toolbar.
  const selectedList = selected !== undefined ? lists[selected] : undefined;
  // Beside the open list there is room for every list's tab, one under another.
  const twoPanes = layout.panes === 2 && lists.length > 0;
  // Compared with undefined rather than tested for truth, since index 0 is a valid selection. The
  // same element goes either under the toolbar or into the side pane, never both. Choosing a tab
  // stores the current count with the index, so the pair stays consistent for the next sync.
  const listTabs = lists.length > 0 && selected !== undefined && (
    <Tabs
      value={selected}
      onChange={(_, index: number) => setTabs({ count: lists.length, index })}
      orientation={twoPanes ? 'vertical' : 'horizontal'}
      variant="scrollable"
      scrollButtons={false}
      sx={twoPanes ? { '& .MuiTab-root': { alignItems: 'flex-start', textAlign: 'start' } } : undefined}
    >
      {lists.map((l, i) => (
        <Tab
          key={l.id}
          label={<span dir="auto">{tabLabel(l)}</span>}
          id={`list-tab-${i}`}
          aria-controls={`list-panel-${i}`}
          sx={{ textTransform: 'none' }}
        />
      ))}
    </Tabs>
  );
  // Every tab stays mounted, so a half-typed entry survives switching tabs.
  const listPanels = lists.map((l, i) => (
    <Box
      key={l.id}
      role="tabpanel"
      id={`list-panel-${i}`}
      aria-labelledby={`list-tab-${i}`}
      hidden={i !== selected}
      sx={{
        flex: 1,
        minHeight: 0,
        display: i === selected ? 'flex' : 'none',
        flexDirection: 'column',
      }}
    >
      <SharedListPage pairId={pairId} list={l} myUid={myUid} partnerName={partnerName} />
    </Box>
  ));

  // The sheet and the dialog sit beside the changing body, so they can be open over the spinner,
  // the empty view or the tabs alike. The dialog's answer deletes only when it is a yes and a list
  // is still held; otherwise it just clears the held list.
  return (
    <Page>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          {back}
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', ml: 1, minWidth: 0 }}>
            <img src={platform().assets.url('assets/icon/notebook.png')} alt="" width={26} height={26} />
            <Box sx={{ width: 8 }} />
            <Typography variant="h6" component="h1" noWrap>
              Ortak Liste
            </Typography>
          </Box>
          {selectedList && (
            <Tooltip title="Bu listeyi sil">
              <IconButton aria-label="Bu listeyi sil" onClick={() => setDeleting(selectedList)}>
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Yeni liste oluştur">
            <IconButton edge="end" aria-label="Yeni liste oluştur" onClick={startCreating}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        {!twoPanes && listTabs}
      </AppBar>
      <ConnectivityBanner />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: twoPanes ? 'row' : 'column' }}>
        {snap.status === 'waiting' ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : lists.length === 0 ? (
          <EmptyLists onCreate={startCreating} />
        ) : (
          // One tree for both layouts, so crossing the width keeps what is being typed.
          <>
            {twoPanes && (
              <Box data-testid="lists-pane" sx={listPaneSx(layout.listPx)}>
                {listTabs}
              </Box>
            )}
            <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
              <Box
                sx={{
                  width: '100%',
                  maxWidth: layout.panes === 2 ? layout.detailMaxPx : undefined,
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                {listPanels}
              </Box>
            </Box>
          </>
        )}
      </Box>
      <CreateListSheet
        draft={newList.value}
        onChange={newList.set}
        onClose={() => newList.set(undefined)}
        onSubmit={(icon, title) => void createList(icon, title)}
      />
      <ConfirmDialog
        open={deleting !== undefined}
        title={deleteListQuestion(deleting?.title ?? '')}
        text="Bu listedeki tüm öğeler ikinizden de silinir."
        confirm="Sil"
        onDone={(ok) => (ok && deleting ? void deleteList(deleting) : setDeleting(undefined))}
      />
    </Page>
  );
}

/**
 * The common frame of the failure and normal views. The zero minimum height lets the inner areas
 * shrink and scroll instead of stretching the column.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="lists-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }}
    >
      {children}
    </Box>
  );
}

/**
 * Reached only after the query has answered with no lists, so it does not flash up during loading.
 * Its button starts the same draft as the toolbar's add button.
 */
function EmptyLists({ onCreate }: { onCreate: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
      }}
    >
      <img src={platform().assets.url('assets/icon/notebook.png')} alt="" width={72} height={72} />
      <Typography sx={{ mt: 2, mb: 2, fontSize: 16, color: 'text.secondary' }}>Henüz liste yok.</Typography>
      <Button variant="contained" startIcon={<AddIcon />} sx={{ width: 'auto' }} onClick={onCreate}>
        İlk listeni oluştur
      </Button>
    </Box>
  );
}

/** Open while its draft exists: a reload brings it back as it was left, a close or a save ends it. */
function CreateListSheet(props: {
  /**
   * Undefined means closed; an empty name is still an open sheet.
   */
  draft: NewListDraft | undefined;
  /**
   * Receives the whole next draft, not just the changed field.
   */
  onChange: (draft: NewListDraft) => void;
  onClose: () => void;
  onSubmit: (icon: string, title: string) => void;
}) {
  const open = props.draft !== undefined;
  // Registered only while the sheet is open, with the same close callback the drawer uses, so both
  // ways out drop the draft.
  useBackLayer(open, props.onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28 } } }}
    >
      {props.draft && (
        <CreateListForm draft={props.draft} onChange={props.onChange} onSubmit={props.onSubmit} />
      )}
    </Drawer>
  );
}

/**
 * Keeps no state of its own: each edit goes up as a new draft and comes back through props, so the
 * stored draft and the visible form cannot drift apart.
 */
function CreateListForm(props: {
  draft: NewListDraft;
  onChange: (draft: NewListDraft) => void;
  onSubmit: (icon: string, title: string) => void;
}) {
  const { draft, onChange, onSubmit } = props;
  const { name, icon } = draft;
  // Spreading the current draft keeps the chosen icon while the name changes, and setIcon keeps
  // the name in the same way.
  const setName = (next: string) => onChange({ ...draft, name: next });
  const setIcon = (next: string) => onChange({ ...draft, icon: next });
  // Used by both the Enter key and the button, so the two follow the same rule for names.
  const submit = () => {
    const title = keptText(name);
    // A name with nothing left after keptText is ignored, and the sheet stays open with its draft.
    if (title === '') return;
    onSubmit(icon, title);
  };
  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}>
      <Box
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: 'scheme.onSurfaceVariant',
          opacity: 0.4,
          mx: 'auto',
          mt: 1.5,
          mb: 2,
        }}
      />
      <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
        Yeni Liste
      </Typography>
      <TextField
        label="Liste adı"
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the composed text, so it must not
          // submit the list as well.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          submit();
        }}
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
      />
      <Typography sx={{ mt: 2, mb: 1 }}>İkon seç</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {LIST_ICONS.map((choice) => {
          // Matched by value, and the same value is the React key, so the entries of LIST_ICONS
          // must be distinct.
          const chosen = choice === icon;
          return (
            <ButtonBase
              key={choice}
              aria-label={choice}
              aria-pressed={chosen}
              onClick={() => setIcon(choice)}
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                fontSize: 20,
                boxSizing: 'border-box',
                bgcolor: chosen ? 'scheme.primaryContainer' : 'scheme.surfaceContainerHighest',
                border: chosen ? 2 : 0,
                borderColor: 'primary.main',
              }}
            >
              {choice}
            </ButtonBase>
          );
        })}
      </Box>
      <Button variant="contained" sx={{ mt: 3 }} onClick={submit}>
        Oluştur
      </Button>
    </Box>
  );
}
