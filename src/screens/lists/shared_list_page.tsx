/*
 * Shows one shared list with its open entries first, the done ones below a header with a clear
 * button, and a composer at the foot. Entries come from the list prop; a change goes to
 * SharedListService and is not applied to local state, so tiles change when a new list is passed
 * in. Text being typed lives in drafts keyed by user, pair and list: one slot for the entry under
 * edit, one for the composer. Failed tile actions are reported in a snack, and a failed add also
 * puts its text back while the composer is still mounted.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotesIcon from '@mui/icons-material/Notes';
import {
  Box,
  Button,
  Card,
  ClickAwayListener,
  IconButton,
  InputBase,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type KeyboardEvent } from 'react';
import { SharedList, type SharedListItem } from '../../models/shared_list';
import { platform } from '../../platform';
import { SharedListService } from '../../services/shared_list_service';
import { pressOnKeys } from '../../widgets/button_keys';
import { useMounted } from '../../widgets/use_mounted';
import { useSnack } from '../../widgets/snack';
import { authorLabel, doneHeaderText, emptyListText, restoredDraft, tileKeys } from './shared_lists_rules';
import { keptText } from '../../utils/user_text';
import { useBackLayer } from '../../widgets/navigator';
import { failureText } from '../../utils/firestore_errors';
import { LIST_EDIT_DRAFT, listEntryDraftKey, listEditDraftKey } from '../../widgets/drafts';
import { useDraft, useTextDraft } from '../../widgets/use_draft';

/** Enter submits, as the keyboard's done action; Shift+Enter and text composition keep their meaning. */
function isSubmitKey(e: KeyboardEvent): boolean {
  // The composing flag sits on the native event. While an input method is composing, Enter accepts
  // the candidate, and submitting then would send unfinished text.
  return e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing;
}

function NotebookPicture({ size }: { size: number }) {
  return <img src={platform().assets.url('assets/icon/notebook.png')} alt="" width={size} height={size} />;
}

interface ListPageProps {
  pairId: string;
  list: SharedList;
  myUid: string;
  partnerName: string;
}

export function SharedListPage({ pairId, list, myUid, partnerName }: ListPageProps) {
  const snack = useSnack();
  // Holds the id and text of the entry under edit, or undefined. There is one slot for the list,
  // so starting an edit elsewhere replaces the one in progress.
  const edit = useDraft(listEditDraftKey(myUid, pairId, list.id), LIST_EDIT_DRAFT);
  const pending = SharedList.pending(list);
  const done = SharedList.done(list);

  // Takes the prefix first and returns the handler for catch, so each action can name its own
  // failure: 'Silinemedi' gives "Silinemedi: " followed by the failure text.
  const report = (prefix: string) => (e: unknown) => snack.show(`${prefix}: ${failureText(e)}`);
  const svc = () => SharedListService.instance;

  // Binds the actions to one entry, so a tile needs neither the pair nor the list. The service is
  // handed the list as it was at this render.
  const actions = (item: SharedListItem): TileActions => ({
    startEdit: () => edit.set({ itemId: item.id, text: item.text }),
    changeEdit: (text) => edit.set({ itemId: item.id, text }),
    submitEdit: (text) => {
      // Only this tile's edit ends: a tap on another entry may already have started that one's.
      edit.set((current) => (current?.itemId === item.id ? undefined : current));
      // Runs after the slot is cleared, so an unchanged text still closes the editor, without a
      // write. Only the comparison uses keptText; the service gets the text as typed, and an
      // emptied one is no special case here.
      if (keptText(text) === item.text) return;
      svc().editItemText(pairId, list.id, list, item.id, text).catch(report('Güncellenemedi'));
    },
    toggleDone: () => {
      svc().toggleItem(pairId, list.id, list, item.id).catch(report('Güncellenemedi'));
    },
    switchKind: () => {
      svc().toggleCheckbox(pairId, list.id, list, item.id).catch(report('Güncellenemedi'));
    },
    remove: () => {
      svc().removeItem(pairId, list.id, list, item.id).catch(report('Silinemedi'));
    },
  });

  const tiles = (items: SharedListItem[]) => {
    // Keys are made for each section apart: two entries with id a in one section get e:a and
    // e:a#1. Ticking an entry moves it to the other array and mounts its tile anew; text under
    // edit survives because it lives in the draft, not in the tile.
    const keys = tileKeys(items);
    return items.map((item, i) => (
      <ItemTile
        key={keys[i]}
        item={item}
        myUid={myUid}
        partnerName={partnerName}
        editText={edit.value?.itemId === item.id ? edit.value.text : undefined}
        actions={actions(item)}
      />
    ));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {list.items.length === 0 ? (
          <Box
            sx={{
              p: 4,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: '100%',
            }}
          >
            <NotebookPicture size={56} />
            <Typography
              sx={{ mt: 1.5, textAlign: 'center', color: 'text.secondary', whiteSpace: 'pre-line' }}
            >
              {emptyListText(list.title)}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ px: 1.5, py: 1 }}>
            {tiles(pending)}
            {done.length > 0 && (
              <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1.5, pb: 0.5 }}>
                <Typography sx={{ flex: 1, fontWeight: 600, color: 'text.secondary' }}>
                  {doneHeaderText(done.length)}
                </Typography>
                <Button
                  variant="text"
                  sx={{ width: 'auto' }}
                  onClick={() => {
                    svc().clearDone(pairId, list.id, list).catch(report('Temizlenemedi'));
                  }}
                >
                  Temizle
                </Button>
              </Box>
            )}
            {tiles(done)}
          </Box>
        )}
      </Box>
      <Composer pairId={pairId} listId={list.id} myUid={myUid} />
    </Box>
  );
}

function Composer({ pairId, listId, myUid }: { pairId: string; listId: string; myUid: string }) {
  const snack = useSnack();
  const mounted = useMounted();
  const draft = useTextDraft(listEntryDraftKey(myUid, pairId, listId));
  const text = draft.value;
  // Starts as checkbox on each mount and keeps its value after an add, so several notes can follow
  // one another. An add uses the mode of the render it was submitted from, even if the mode is
  // switched while it is under way.
  const [checkboxMode, setCheckboxMode] = useState(true);
  const input = useRef<HTMLTextAreaElement>(null);
  const hint = checkboxMode ? 'Madde ekle…' : 'Not yaz…';
  const modeLabel = checkboxMode ? 'Onay kutulu madde' : 'Onay kutusuz not';

  // The composer is free again at once: the entry shows from the local cache
  // straight away, and waiting for the server would lose what is typed next.
  const add = async () => {
    // What the field holds right now: two submits before the next render must not add one text twice.
    const submitted = draft.current() ?? '';
    // Stops before the field is cleared, so a text with nothing to keep stays as typed.
    if (keptText(submitted) === '') return;
    draft.set('');
    // Tapping the add button takes the focus from the field; giving it back lets the next entry be
    // typed at once.
    input.current?.focus();
    try {
      await SharedListService.instance.addItem(myUid, checkboxMode, listId, pairId, submitted);
    } catch (e) {
      if (!mounted()) return;
      // The function form sees what was typed during the wait, which the closure does not: a
      // failed "süt" with "ekmek" typed since becomes "süt", a line break, "ekmek"; with only
      // blanks typed since, it becomes "süt" alone.
      draft.set((typedSince) => restoredDraft(submitted, typedSince ?? ''));
      snack.show(`Eklenemedi: ${failureText(e)}`);
    }
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Paper
        elevation={1}
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '24px',
          bgcolor: 'scheme.surfaceContainerHigh',
          pl: 0.5,
          pr: 2,
          py: 0.5,
        }}
      >
        <Tooltip title={modeLabel}>
          <IconButton aria-label={modeLabel} onClick={() => setCheckboxMode((m) => !m)}>
            {checkboxMode ? <CheckBoxOutlinedIcon /> : <NotesIcon />}
          </IconButton>
        </Tooltip>
        <InputBase
          inputRef={input}
          value={text}
          onChange={(e) => draft.set(e.target.value)}
          onKeyDown={(e) => {
            // Other keys, Shift+Enter among them, keep their default, which is how a line break
            // gets in.
            if (!isSubmitKey(e)) return;
            // The field is a textarea, so Enter would otherwise also put a line break into the box
            // just cleared.
            e.preventDefault();
            // Nothing awaits this promise; add catches a failed write itself.
            void add();
          }}
          placeholder={hint}
          multiline
          minRows={1}
          maxRows={4}
          sx={{ flex: 1, py: 0.75 }}
          inputProps={{ 'aria-label': hint, autoCapitalize: 'sentences', enterKeyHint: 'done' }}
        />
      </Paper>
      <Box sx={{ width: 8 }} />
      <IconButton
        aria-label="Ekle"
        onClick={() => void add()}
        sx={{
          width: 52,
          height: 52,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

interface TileActions {
  startEdit(): void;
  changeEdit(text: string): void;
  submitEdit(text: string): void;
  toggleDone(): void;
  switchKind(): void;
  remove(): void;
}

interface TileProps {
  item: SharedListItem;
  myUid: string;
  partnerName: string;
  /** The text being edited, while this entry is. */
  editText: string | undefined;
  actions: TileActions;
}

function ItemTile({ item, myUid, partnerName, editText, actions }: TileProps) {
  // The anchor element doubles as the open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The layer is active only while the menu is open, so going back then closes the menu.
  useBackLayer(menuAnchor !== null, () => setMenuAnchor(null));
  // A done flag counts only together with a checkbox: a plain note with done set to true gets no
  // strike-through and no muted text. This governs the look alone; the section is chosen by
  // SharedList.
  const isDone = item.hasCheckbox && item.done;
  const label = isDone ? 'İşareti kaldır' : 'İşaretle';

  return (
    <Card
      variant="outlined"
      sx={{ mb: 1, display: 'flex', alignItems: 'center', px: 0.5, py: 0.25 }}
      data-testid="list-entry"
    >
      {item.hasCheckbox ? (
        <Tooltip title={label}>
          <IconButton aria-label={label} onClick={actions.toggleDone}>
            {isDone ? (
              <CheckBoxIcon sx={{ color: 'primary.main' }} />
            ) : (
              <CheckBoxOutlineBlankIcon sx={{ color: 'text.secondary' }} />
            )}
          </IconButton>
        </Tooltip>
      ) : (
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <NotesIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, py: 0.75, px: 0.5 }}>
        {editText !== undefined ? (
          <EditField text={editText} onChange={actions.changeEdit} onSubmit={actions.submitEdit} />
        ) : (
          <Box
            role="button"
            tabIndex={0}
            onClick={actions.startEdit}
            onKeyDown={pressOnKeys(actions.startEdit)}
            sx={{ cursor: 'text' }}
          >
            <Typography
              dir="auto"
              sx={{
                fontSize: 15,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                textDecoration: isDone ? 'line-through' : 'none',
                color: isDone ? 'text.secondary' : 'text.primary',
              }}
            >
              {item.text}
            </Typography>
            <Typography dir="auto" sx={{ fontSize: 10.5, color: 'text.secondary' }}>
              {authorLabel(item, myUid, partnerName)}
            </Typography>
          </Box>
        )}
      </Box>
      <Tooltip title="Seçenekler">
        <IconButton aria-label="Seçenekler" onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        // Focus going back to the dots would take it from the edit field "Düzenle" opens.
        disableRestoreFocus
      >
        {[
          { label: 'Düzenle', icon: <EditOutlinedIcon fontSize="small" />, run: actions.startEdit },
          {
            label: item.hasCheckbox ? 'Onay kutusunu kaldır' : 'Onay kutusu ekle',
            icon: item.hasCheckbox ? (
              <NotesIcon fontSize="small" />
            ) : (
              <CheckBoxOutlineBlankIcon fontSize="small" />
            ),
            run: actions.switchKind,
          },
          { label: 'Sil', icon: <DeleteOutlineIcon fontSize="small" />, run: actions.remove },
        ].map(({ label, icon, run }) => (
          <MenuItem
            key={label}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Each item closes the menu itself, since picking an item does not trigger the
              // menu's onClose.
              setMenuAnchor(null);
              run();
            }}
          >
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}

/** The inline editor: saves on Enter or on a tap anywhere outside it. */
function EditField(props: {
  text: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
}) {
  const { text, onChange, onSubmit } = props;
  // Enter and a tap outside can both fire before the field is taken away, and a second submit
  // would write the same text again. A ref changes at once, where state would wait for the next
  // render. It is never reset: the next edit mounts a new field.
  const submitted = useRef(false);
  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    onSubmit(text);
  };
  return (
    <ClickAwayListener onClickAway={submit}>
      <InputBase
        autoFocus
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (!isSubmitKey(e)) return;
          // Without this the textarea could also take the line break, and its change event would
          // put the entry back under edit through changeEdit.
          e.preventDefault();
          submit();
        }}
        onFocus={(e) => {
          const el = e.target as HTMLTextAreaElement;
          // Puts the caret behind the last character, for example at 3 for "süt", so typing
          // continues the text instead of landing in front of it.
          el.setSelectionRange(el.value.length, el.value.length);
        }}
        multiline
        minRows={1}
        maxRows={6}
        fullWidth
        sx={{ fontSize: 15 }}
        inputProps={{ 'aria-label': 'Düzenle', autoCapitalize: 'sentences', enterKeyHint: 'done' }}
      />
    </ClickAwayListener>
  );
}
