import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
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
import { failureText, friendlyFirestoreError } from '../../utils/firestore_errors';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { useBackLayer, useNavigator } from '../../widgets/navigator';
import { keptText } from '../../utils/user_text';
import { useSnack } from '../../widgets/snack';
import { useMounted } from '../../widgets/use_mounted';
import { useLiveQuery } from '../../widgets/use_stream';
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

interface Props {
  pairId: string;
  myUid: string;
  partnerName: string;
}

export function SharedListsScreen({ pairId, myUid, partnerName }: Props) {
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMounted();
  // A failed query is asked again by itself, so a passing failure does not stay on screen.
  const snap = useLiveQuery(() => SharedListService.instance.watchAll(pairId), [pairId]);
  const [tabs, setTabs] = useState<TabState>(INITIAL_TABS);
  const [creating, setCreating] = useState(false);
  const [deleting, setDeleting] = useState<SharedList | undefined>();
  useBackLayer(deleting !== undefined, () => setDeleting(undefined));

  const lists = snap.status === 'value' ? snap.value : [];
  const shownCount = snap.status === 'value' ? lists.length : undefined;
  const lastShownCount = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (shownCount === undefined) return;
    const before = lastShownCount.current;
    lastShownCount.current = shownCount;
    if (!revealsNewTab(before, shownCount)) return;
    document
      .getElementById(`list-tab-${shownCount - 1}`)
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [shownCount]);
  const synced = syncTabs(tabs, lists.length);
  // Adjusting state while rendering, so the first frame with a new count already shows the right tab.
  if (synced !== tabs) setTabs(synced);
  const selected = synced.index;

  const back = (
    <Tooltip title="Geri">
      <IconButton edge="start" aria-label="Geri" onClick={nav.pop}>
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );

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
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
            {`Listeler yüklenemedi:\n${friendlyFirestoreError(snap.error)}`}
          </Typography>
        </Box>
      </Page>
    );
  }

  const createList = async (icon: string, title: string) => {
    setCreating(false);
    try {
      await SharedListService.instance.createList(pairId, title, icon);
    } catch (e) {
      if (mounted()) snack.show(`Liste oluşturulamadı: ${failureText(e)}`);
    }
  };

  const deleteList = async (list: SharedList) => {
    setDeleting(undefined);
    try {
      await SharedListService.instance.deleteList(pairId, list.id);
    } catch (e) {
      if (mounted()) snack.show(`Silinemedi: ${failureText(e)}`);
    }
  };

  const selectedList = selected !== undefined ? lists[selected] : undefined;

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
            <IconButton edge="end" aria-label="Yeni liste oluştur" onClick={() => setCreating(true)}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        {lists.length > 0 && selected !== undefined && (
          <Tabs
            value={selected}
            onChange={(_, index: number) => setTabs({ count: lists.length, index })}
            variant="scrollable"
            scrollButtons={false}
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
        )}
      </AppBar>
      <ConnectivityBanner />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {snap.status === 'waiting' ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : lists.length === 0 ? (
          <EmptyLists onCreate={() => setCreating(true)} />
        ) : (
          // Every tab stays mounted, so a half-typed entry survives switching tabs.
          lists.map((l, i) => (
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
          ))
        )}
      </Box>
      <CreateListSheet
        open={creating}
        onClose={() => setCreating(false)}
        onSubmit={(icon, title) => void createList(icon, title)}
      />
      <Dialog open={deleting !== undefined} onClose={() => setDeleting(undefined)}>
        <DialogTitle>{deleteListQuestion(deleting?.title ?? '')}</DialogTitle>
        <DialogContent>
          <DialogContentText>Bu listedeki tüm öğeler ikinizden de silinir.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" sx={{ width: 'auto' }} onClick={() => setDeleting(undefined)}>
            Vazgeç
          </Button>
          <Button
            variant="contained"
            sx={{ width: 'auto' }}
            onClick={() => {
              if (deleting) void deleteList(deleting);
            }}
          >
            Sil
          </Button>
        </DialogActions>
      </Dialog>
    </Page>
  );
}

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

function CreateListSheet(props: {
  open: boolean;
  onClose: () => void;
  onSubmit: (icon: string, title: string) => void;
}) {
  useBackLayer(props.open, props.onClose);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28 } } }}
    >
      {/* Mounted afresh at every opening, so the name and icon start over. */}
      {props.open && <CreateListForm onSubmit={props.onSubmit} />}
    </Drawer>
  );
}

function CreateListForm({ onSubmit }: { onSubmit: (icon: string, title: string) => void }) {
  const [name, setName] = useState('');
  const [icon, setIcon] = useState<string>(LIST_ICONS[0]);
  const submit = () => {
    const title = keptText(name);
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
