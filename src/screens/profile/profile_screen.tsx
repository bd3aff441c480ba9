/*
 * Renders the profile page and carries out the edits made on it: photo, name, relationship start,
 * theme and sign-out. Both people's records come from live queries and the start date from the
 * couple passed in, so the handlers write through the services and do not patch what is displayed.
 * Each edit follows the same path: a tap opens a sheet or dialog, its callback closes it first,
 * and then the write runs. The name dialog is the exception in how it opens, since a stored draft
 * takes the place of an open flag. Export, ending the pairing and account deletion are delegated
 * to the sections from leave_section.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CardActionArea,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { lazy, Suspense, useState, useSyncExternalStore, type ReactNode } from 'react';
import { VERSION_LABEL } from '../../app_version';
import { Couple } from '../../models/couple';
import { platform } from '../../platform';
import { AuthService } from '../../services/auth_service';
import { MediaService } from '../../services/media_service';
import { PairService } from '../../services/pair_service';
import { UserService, type SignedInUser } from '../../services/user_service';
import { AppPalettes, type AppPalette, type ThemeController, type ThemeMode } from '../../theme';
import { systemClock, type Clock } from '../../utils/clock';
import { debugLog, errorText } from '../../utils/log';
import { NAME_DRAFT, nameDraftKey } from '../../widgets/drafts';
import { useNavigator } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useDraft } from '../../widgets/use_draft';
import { useMounted } from '../../widgets/use_mounted';
import { valueOf } from '../../widgets/use_stream';
import { useUser } from '../../widgets/live_queries';
import { UserAvatar } from '../../widgets/user_avatar';
import { loginRules } from '../account/login_rules';
import { DurationChip } from './duration_chip';
import { UpdatePage } from './update_screen';
import { DeleteAccountSection, PairLeaveSection } from './leave_section';
import { photoChoices, startDateLabel, startPickerBounds, type PhotoChoice } from './profile_rules';
import { useBackLayer } from '../../widgets/navigator';
import { localDateOf } from '../../utils/day_key';
import { failureText } from '../../utils/firestore_errors';

/**
 * The picker's code is fetched when it is first rendered, which is why it needs the Suspense
 * boundary around it below. The module has to provide the component as its default export.
 */
const StartDatePicker = lazy(() => import('./start_date_picker'));

const UNSELECTED_BORDER = 'rgba(158, 158, 158, 0.4)';

/**
 * Typed as a Record over PhotoChoice, so a choice added to the rules without an icon here fails to
 * compile.
 */
const PHOTO_ICONS: Record<PhotoChoice, ReactNode> = {
  gallery: <PhotoLibraryIcon />,
  camera: <PhotoCameraIcon />,
  remove: <DeleteOutlineIcon />,
};

interface Props {
  readonly user: SignedInUser;
  readonly couple: Couple;
  readonly themeController: ThemeController;
  readonly clock?: Clock;
}

/**
 * A radio group of colour circles that holds no selection of its own: a tap reports the id, and
 * the mark moves when the parent passes a new selectedId. An id that matches no palette leaves the
 * group without a mark.
 */
function PaletteSection(props: {
  title: string;
  palettes: readonly AppPalette[];
  selectedId: string;
  onPick: (id: string) => void;
}) {
  const theme = useTheme();
  return (
    <Box component="section" aria-label={props.title}>
      <Typography variant="subtitle2" sx={{ color: 'text.secondary' }}>
        {props.title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box role="radiogroup" aria-label={props.title} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {props.palettes.map((p) => {
          const selected = p.id === props.selectedId;
          // The circle's colour is built from the low 24 bits of the seed, which drops any alpha
          // bits above them, and is padded to six digits because toString omits leading zeros. A
          // seed of 0xFF00AB12 is masked to 0x00AB12, printed as "ab12" and padded to "#00ab12";
          // unpadded, it would be read as a four-digit colour with alpha.
          return (
            <ButtonBase
              key={p.id}
              role="radio"
              aria-checked={selected}
              aria-label={p.name}
              onClick={() => props.onPick(p.id)}
              sx={{ width: 62, flexDirection: 'column', borderRadius: 3, alignItems: 'center' }}
            >
              <Box
                sx={{
                  width: 42,
                  height: 42,
                  borderRadius: '50%',
                  bgcolor: `#${(p.seed & 0xffffff).toString(16).padStart(6, '0')}`,
                  border: selected
                    ? `3px solid ${theme.palette.primary.main}`
                    : `1px solid ${UNSELECTED_BORDER}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {selected && <CheckIcon sx={{ fontSize: 20, color: '#fff' }} />}
              </Box>
              <Box sx={{ height: 4 }} />
              <Typography
                sx={{
                  fontSize: 10.5,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {p.name}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows the theme mode and both palette lists. The light and dark choices have separate ids, so
 * either can be changed whichever mode is active. Nothing is stored here: a pick goes to the
 * controller, and the new value comes back through the subscription.
 */
function ThemeBlock({ controller }: { controller: ThemeController }) {
  // The controller's value must keep its identity between changes, since React re-renders whenever
  // the snapshot differs from the last one.
  const s = useSyncExternalStore(controller.subscribe, () => controller.value);
  return (
    <Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={s.mode}
        aria-label="Tema modu"
        onChange={(_, mode: ThemeMode | null) => {
          // An exclusive toggle group reports null when the button already selected is pressed
          // again. Ignoring it keeps the current mode, so the group cannot end up with none.
          if (mode) void controller.setMode(mode);
        }}
      >
        <ToggleButton value="system" aria-label="Sistem" sx={{ gap: 1 }}>
          <PhoneAndroidIcon fontSize="small" /> Sistem
        </ToggleButton>
        <ToggleButton value="light" aria-label="Açık" sx={{ gap: 1 }}>
          <LightModeIcon fontSize="small" /> Açık
        </ToggleButton>
        <ToggleButton value="dark" aria-label="Koyu" sx={{ gap: 1 }}>
          <DarkModeIcon fontSize="small" /> Koyu
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ height: 16 }} />
      <PaletteSection
        title="Açık tema renkleri"
        palettes={AppPalettes.light}
        selectedId={s.lightPaletteId}
        onPick={(id) => void controller.setLightPalette(id)}
      />
      <Box sx={{ height: 12 }} />
      <PaletteSection
        title="Koyu tema renkleri"
        palettes={AppPalettes.dark}
        selectedId={s.darkPaletteId}
        onPick={(id) => void controller.setDarkPalette(id)}
      />
    </Box>
  );
}

/**
 * A controlled dialog: the text lives with the caller, so it can be kept as a draft. onDone
 * receives the trimmed name on save and undefined on every way of cancelling, whether by the back
 * layer, Escape, the backdrop or the cancel button.
 */
function NameDialog(props: {
  value: string;
  onChange: (value: string) => void;
  onDone: (name: string | undefined) => void;
}) {
  const { value, onChange, onDone } = props;
  // Checked on each render, so the message and the save button follow every keystroke. An
  // undefined result means the name is acceptable.
  const problem = loginRules.name(value);
  // Enter calls this directly and is not held back by the disabled button, so the problem is
  // tested here too.
  const save = () => {
    if (!problem) onDone(value.trim());
  };
  // Can be permanently active because the dialog is mounted only while it is shown; going back
  // then cancels the edit.
  useBackLayer(true, () => onDone(undefined));
  return (
    <Dialog open onClose={() => onDone(undefined)} fullWidth>
      <DialogTitle>Adını değiştir</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Adın"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
          error={problem !== undefined}
          helperText={problem ?? ' '}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => onDone(undefined)}>
          Vazgeç
        </Button>
        <Button sx={{ width: 'auto' }} disabled={problem !== undefined} onClick={save}>
          Kaydet
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * With onTap the whole row becomes one button. A control placed inside such a card has to stop its
 * click from bubbling, as DurationChip does, or the card's action fires as well. The invite-code
 * card avoids this by leaving onTap out.
 */
function InfoCard({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  const row = <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>{children}</Box>;
  return (
    <Card sx={{ bgcolor: 'scheme.surfaceContainerLow', mb: 1 }}>
      {onTap ? <CardActionArea onClick={onTap}>{row}</CardActionArea> : row}
    </Card>
  );
}

/** The own record, the partner, the relationship start, the invite code, the theme and sign-out. */
export function ProfileScreen({ user, couple, themeController, clock = systemClock }: Props) {
  const snack = useSnack();
  const nav = useNavigator();
  const mounted = useMounted();
  // Undefined until the query has delivered a record. The page renders anyway, with placeholders
  // for the names and no invite card, and the photo and name edits do not open before it arrives.
  const own = valueOf(useUser(user.uid));
  const partnerUid = Couple.partnerOf(couple, user.uid);
  const partner = valueOf(useUser(partnerUid));
  const [photoSheet, setPhotoSheet] = useState(false);
  // Registered on every render, as hooks must be, but active only while the sheet is open.
  useBackLayer(photoSheet, () => setPhotoSheet(false));
  // Kept while the dialog is open, so a reload into a newer build brings it back with the typed name.
  const nameDraft = useDraft(nameDraftKey(user.uid), NAME_DRAFT);
  const [picking, setPicking] = useState(false);

  // Closes the sheet, then picks, processes and stores the photo in that order. A failure at any
  // step ends up in the same snack, and a later step does not run after an earlier one has failed.
  async function onPhotoChoice(choice: PhotoChoice) {
    setPhotoSheet(false);
    try {
      const media = MediaService.instance;
      // Removal is a write of undefined, and returns before the picker would open.
      if (choice === 'remove') {
        await media.setProfilePhoto(user.uid, undefined);
        return;
      }
      // The argument chooses the source: true for the camera, false for the gallery. Coming back
      // without a file is treated as a change of mind and ends quietly.
      const file = await media.pickImage(choice === 'camera');
      if (!file) return;
      const bytes = await media.processProfilePhoto(file);
      await media.setProfilePhoto(user.uid, bytes);
    } catch (e) {
      if (mounted()) snack.show('Olmadı: ' + failureText(e));
    }
  }

  async function onName(name: string | undefined) {
    // Clearing the draft is also what closes the dialog, since it is rendered only while a draft
    // exists. It happens for save and cancel alike and before the write, so a discarded name does
    // not reappear after a reload.
    nameDraft.set(undefined);
    if (!name) return;
    try {
      await UserService.instance.updateName(user.uid, name);
    } catch (e) {
      // Only logged. The heading shows the name from the live record, not the typed one, so it
      // does not display a change that was merely attempted.
      debugLog(`İsim değiştirilemedi: ${errorText(e)}`);
    }
  }

  // Receives undefined when the picker is dismissed, which closes it and leaves the stored start
  // as it was.
  async function onStart(date: Date | undefined) {
    setPicking(false);
    if (!date) return;
    try {
      // Normalised with localDateOf, the same function startPickerBounds applies to today and to
      // the initial date, so the stored start and the picker's range are built alike.
      await PairService.instance.setRelationshipStart(couple.id, localDateOf(date));
    } catch (e) {
      debugLog(`İlişki başlangıcı kaydedilemedi: ${errorText(e)}`);
    }
  }

  // The confirmation waits for the clipboard write to finish, so a refused write shows the error
  // instead of a false success.
  async function copyCode(code: string) {
    try {
      await platform().clipboard.setText(code);
      if (mounted()) snack.show('Kod kopyalandı 📋', 4000);
    } catch (e) {
      if (mounted()) snack.show('Olmadı: ' + failureText(e));
    }
  }

  // May be undefined when no start has been set. The label then shows its invitation to choose
  // one, the duration chip is left out, and the picker begins at today. A start lying after today
  // also makes the picker begin at today, its latest allowed date.
  const start = couple.relationshipStart;

  // The overlays at the end open in different ways. The photo sheet stays in the tree and toggles
  // `open`; its remove row appears only if the own record holds a photo, so a missing record gives
  // two rows. The name dialog needs both a draft and the own record, so after a reload it waits
  // for the record to arrive. The picker is mounted anew each time, taking its bounds from the
  // clock at render, and shows nothing while its code loads.
  return (
    <Box data-testid="profile-screen" sx={{ p: 2 }}>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ position: 'relative' }} data-testid="own-avatar">
          <UserAvatar user={own} radius={48} />
          <IconButton
            aria-label="Fotoğrafı değiştir"
            onClick={() => {
              // Ignored until the own record is there, because the sheet's rows depend on whether
              // it holds a photo.
              if (own) setPhotoSheet(true);
            }}
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              p: '6px',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
            }}
          >
            <PhotoCameraIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label="Adını değiştir"
          onClick={() => {
            // Starts the draft from the current name, which in the same step opens the dialog with
            // that name filled in. Before the record arrives there is no name to start from, so
            // the tap does nothing.
            if (own) nameDraft.set({ name: own.name });
          }}
          sx={{ borderRadius: 2, p: 1, gap: 0.75 }}
        >
          <Typography variant="h5" component="h1" data-testid="own-name" dir="auto" sx={{ fontWeight: 700 }}>
            {own ? own.name : '…'}
          </Typography>
          <EditIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        </ButtonBase>
      </Box>
      {user.email && (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{user.email}</Typography>
      )}
      <Box sx={{ height: 20 }} />

      <InfoCard>
        <UserAvatar user={partner} radius={20} />
        <Box sx={{ flex: 1 }}>
          <Typography data-testid="partner-name" dir="auto" sx={{ fontWeight: 500 }}>
            {partner ? partner.name : 'Partner'}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Partnerin
          </Typography>
        </Box>
        <FavoriteIcon sx={{ color: '#e91e63' }} />
      </InfoCard>

      <InfoCard onTap={() => setPicking(true)}>
        <CalendarMonthIcon />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 500 }}>İlişki başlangıcı</Typography>
          <Typography variant="body2" data-testid="relationship-start" sx={{ color: 'text.secondary' }}>
            {startDateLabel(start)}
          </Typography>
        </Box>
        {start && <DurationChip start={start} clock={clock} />}
      </InfoCard>

      {own && (
        <InfoCard>
          <QrCodeIcon />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 500 }}>Davet kodun</Typography>
            <Typography data-testid="profile-invite-code" sx={{ fontWeight: 700, letterSpacing: 4 }}>
              {own.inviteCode}
            </Typography>
          </Box>
          <Tooltip title="Kopyala">
            <IconButton aria-label="Kodu kopyala" onClick={() => void copyCode(own.inviteCode)}>
              <ContentCopyIcon />
            </IconButton>
          </Tooltip>
        </InfoCard>
      )}
      <PairLeaveSection user={user} couple={couple} />

      <InfoCard onTap={() => nav.push(<UpdatePage />)}>
        <SystemUpdateIcon />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 500 }}>Güncellemeler</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Yüklü sürüm ${VERSION_LABEL}`}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </InfoCard>

      <Box sx={{ height: 12 }} />
      <Typography variant="h6" component="h2">
        Tema
      </Typography>
      <Box sx={{ height: 8 }} />
      <ThemeBlock controller={themeController} />

      <Box sx={{ height: 24 }} />
      <Button
        variant="outlined"
        startIcon={<LogoutIcon />}
        onClick={() => void AuthService.instance.signOut()}
      >
        Çıkış Yap
      </Button>
      <Box sx={{ height: 16 }} />
      <DeleteAccountSection user={user} />
      <Box sx={{ height: 8 }} />
      <Typography variant="caption" component="p" sx={{ textAlign: 'center', color: 'scheme.outline' }}>
        {`Mirelo ${VERSION_LABEL}`}
      </Typography>
      <Box sx={{ height: 16 }} />

      <Drawer anchor="bottom" open={photoSheet} onClose={() => setPhotoSheet(false)}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
        <List>
          {photoChoices(own?.photoB64 !== undefined).map((row) => (
            <ListItemButton key={row.choice} onClick={() => void onPhotoChoice(row.choice)}>
              <ListItemIcon>{PHOTO_ICONS[row.choice]}</ListItemIcon>
              <ListItemText primary={row.label} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>

      {nameDraft.value && own && (
        <NameDialog
          value={nameDraft.value.name}
          onChange={(name) => nameDraft.set({ name })}
          onDone={(n) => void onName(n)}
        />
      )}
      {picking && (
        <Suspense fallback={null}>
          <StartDatePicker bounds={startPickerBounds(start, clock())} onDone={(d) => void onStart(d)} />
        </Suspense>
      )}
    </Box>
  );
}
