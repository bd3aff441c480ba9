/*
 * Offers the ways out of a pairing or an account: exporting the shared data as a ZIP, ending the
 * pairing, and deleting the account. The first two run inside the section, which keeps their
 * progress in local state and has to stay mounted to report a result. Deletion works differently:
 * its state lives in the AccountService instance, which the section merely subscribes to, so a run
 * outlives the page that started it. While it runs, the service may publish a reauth request,
 * which a dialog answers with true or false, and finally an outcome, which is shown and then
 * acknowledged.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForeverOutlined';
import DownloadIcon from '@mui/icons-material/DownloadOutlined';
import HeartBrokenIcon from '@mui/icons-material/HeartBrokenOutlined';
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Dialog,
  DialogContent,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Couple } from '../../models/couple';
import { AccountService, type ReauthRequest } from '../../services/account_service';
import { AuthService } from '../../services/auth_service';
import { ExportService } from '../../services/export_service';
import { PairService } from '../../services/pair_service';
import type { SignedInUser } from '../../services/user_service';
import { NEEDS_CONNECTION_TEXT } from '../../services/write_policy';
import { friendlyFirestoreError } from '../../utils/firestore_errors';
import { debugLog, errorText } from '../../utils/log';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { useOnline } from '../../widgets/connectivity_banner';
import { ProgressDialog, ProgressHolder } from '../../widgets/progress_dialog';
import { useSnack } from '../../widgets/snack';
import { useMounted } from '../../widgets/use_mounted';
import { confirmsDeletion, exportDoneText, exportProgressText } from './leave_rules';

export const END_PAIR_WARNING =
  'Tüm notlar, sohbet, listeler ve regl kayıtları ikiniz için de silinir. Bu geri alınamaz.';
const DELETE_WARNING =
  'Hesabın kalıcı olarak silinir. Eşleşmen biter: tüm notlar, sohbet, listeler ve regl kayıtları ikiniz için de silinir. Bu geri alınamaz.';

/**
 * Without a connection the card cannot be tapped, and its subtitle gives way to the notice that a
 * connection is needed, so the user sees why it is disabled. The check covers the tap alone: a
 * connection lost afterwards surfaces as an error in the action itself.
 */
function ActionCard(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  online: boolean;
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <Card sx={{ bgcolor: 'scheme.surfaceContainerLow', mb: 1 }}>
      <CardActionArea disabled={!props.online} onClick={props.onTap} aria-label={props.title}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          {props.icon}
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 500, color: props.danger ? 'error.main' : undefined }}>
              {props.title}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {props.online ? props.subtitle : NEEDS_CONNECTION_TEXT}
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Has no onClose, so Escape or a click on the backdrop does not dismiss it; it stays until the
 * parent stops rendering it.
 */
function BusyDialog({ text }: { text: string }) {
  return (
    <Dialog open aria-label={text}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} />
        <Typography>{text}</Typography>
      </DialogContent>
    </Dialog>
  );
}

/** "Verilerimizi indir" and "Eşleşmeyi bitir", shown below the invite code. */
export function PairLeaveSection({ user, couple }: { user: SignedInUser; couple: Couple }) {
  const online = useOnline();
  const snack = useSnack();
  const mounted = useMounted();
  // Doubles as the open flag: the progress dialog is rendered exactly while a holder is present.
  const [exporting, setExporting] = useState<ProgressHolder | undefined>(undefined);
  const [confirmEnd, setConfirmEnd] = useState(false);
  const [ending, setEnding] = useState(false);

  async function exportData() {
    // One holder per run, shared by the dialog and the export callback. Progress is written into
    // the holder, not into this section's state, and a later export does not begin with the
    // previous run's percentage.
    const holder = new ProgressHolder();
    setExporting(holder);
    try {
      // The export reports percentages while exportProgressText expects a fraction, hence the
      // division: 50 becomes 0.5, which the text turns back into %50.
      const archive = await ExportService.instance.exportAndSave(couple.id, couple.members, (p) =>
        holder.set(p / 100),
      );
      if (mounted()) snack.show(exportDoneText(archive.skippedNotes, archive.savedAs));
    } catch (e) {
      if (mounted()) snack.show('İndirilemedi: ' + friendlyFirestoreError(e));
    } finally {
      // Runs after success and failure alike, so the progress dialog cannot stay open over a
      // finished export.
      if (mounted()) setExporting(undefined);
    }
  }

  async function endPair() {
    // The question closes as the busy dialog opens, so the two are not stacked and the confirm
    // button cannot be pressed twice.
    setConfirmEnd(false);
    setEnding(true);
    try {
      // Once marked, the gate leaves this screen and finishes the rest.
      await PairService.instance.endPair(couple.id, user.uid);
    } catch (e) {
      // The log keeps the error's own text, while the snack shows the friendlier wording.
      debugLog('Eşleşme bitirilemedi: ' + errorText(e));
      if (mounted()) snack.show('İşlem başarısız: ' + friendlyFirestoreError(e));
    } finally {
      // If the gate has already replaced this screen, there is no state left to reset.
      if (mounted()) setEnding(false);
    }
  }

  return (
    <>
      <ActionCard
        icon={<DownloadIcon />}
        title="Verilerimizi indir"
        subtitle="Notlar, sohbet, listeler ve regl kayıtları tek bir ZIP dosyasında"
        online={online}
        onTap={() => void exportData()}
      />
      <ActionCard
        icon={<HeartBrokenIcon color="error" />}
        title="Eşleşmeyi bitir"
        subtitle="İkiniz de yeniden eşleşme ekranına dönersiniz"
        online={online}
        danger
        onTap={() => setConfirmEnd(true)}
      />
      {exporting && (
        <ProgressDialog holder={exporting} text={exportProgressText} label="Veriler hazırlanıyor" />
      )}
      {ending && <BusyDialog text="Eşleşme sonlandırılıyor…" />}
      <ConfirmDialog
        open={confirmEnd}
        title="Eşleşmeyi bitir"
        text={END_PAIR_WARNING}
        confirm="Bitir"
        danger
        onDone={(ok) => (ok ? void endPair() : setConfirmEnd(false))}
      />
    </>
  );
}

/**
 * Settles one reauth request. It answers true after a successful sign-in and false when the user
 * cancels; a failed attempt answers nothing, so the dialog stays up with the problem shown and the
 * user can try again. It cannot close itself: the parent renders it for as long as the service's
 * state carries the request.
 */
function ReauthDialog({ request }: { request: ReauthRequest }) {
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  async function confirm() {
    // Busy disables the confirm button and the Enter key, so one attempt runs at a time. The old
    // problem is cleared so that it is not read as the result of the new attempt.
    setBusy(true);
    setProblem(undefined);
    try {
      if (request.method === 'google') await AuthService.instance.reauthenticateWithGoogle();
      else await AuthService.instance.reauthenticateWithPassword(password);
      // Reached only when the sign-in above did not throw.
      request.answer(true);
    } catch (e) {
      if (mounted()) setProblem(errorText(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  const google = request.method === 'google';
  return (
    <ConfirmDialog
      title="Kimliğini doğrula"
      text={
        google
          ? 'Güvenliğin için Google hesabınla yeniden giriş yap.'
          : 'Güvenliğin için şifreni yeniden gir.'
      }
      confirm={google ? 'Google ile doğrula' : 'Doğrula'}
      confirmDisabled={busy || (!google && password === '')}
      onDone={(ok) => (ok ? void confirm() : request.answer(false))}
    >
      {google ? (
        problem && (
          <Typography role="alert" sx={{ color: 'error.main', mt: 1 }}>
            {problem}
          </Typography>
        )
      ) : (
        <TextField
          autoFocus
          type="password"
          label="Şifre"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            // Enter does not go through the confirm button, so the button's conditions are
            // repeated here: no attempt running and a password typed.
            if (e.key === 'Enter' && !busy && password !== '') void confirm();
          }}
          error={problem !== undefined}
          helperText={problem ?? ' '}
          sx={{ mt: 1 }}
          fullWidth
        />
      )}
    </ConfirmDialog>
  );
}

/** "Hesabımı sil", at the bottom of the profile page and of the pairing screen. */
export function DeleteAccountSection({ user }: { user: SignedInUser }) {
  const service = AccountService.instance;
  // React compares snapshots by identity, so the service has to return the same state object until
  // something changes. `subscribe` is handed over detached from its object and must work without
  // `this`.
  const state = useSyncExternalStore(service.subscribe, () => service.state);
  const online = useOnline();
  const snack = useSnack();
  const [asking, setAsking] = useState(false);
  const [typed, setTyped] = useState('');
  const { ended } = state;

  // A run started on the profile page may end here, on the pairing screen.
  useEffect(() => {
    // An outcome other than 'cancelled' is treated as a failure carrying an error. Acknowledging
    // comes after the snack, so the service is told only once the user has been informed.
    if (!ended) return;
    snack.show(
      ended.outcome === 'cancelled'
        ? 'Hesap silinmedi.'
        : 'Hesap silinemedi: ' + friendlyFirestoreError(ended.error),
    );
    service.acknowledge();
  }, [ended, service, snack]);

  // Clears the typed word so that the next time the dialog opens it has to be typed again. Nothing
  // is awaited here; progress and outcome come back through the subscribed state.
  function deleteAccount() {
    setAsking(false);
    setTyped('');
    service.start(user.uid);
  }

  // The busy dialog steps aside while a reauth request is pending, because it would otherwise
  // compete with the dialog the user has to answer. It returns if the run is still going once the
  // request is gone.
  return (
    <>
      <ActionCard
        icon={<DeleteForeverIcon color="error" />}
        title="Hesabımı sil"
        subtitle="Hesabın ve tüm ortak verileriniz silinir"
        online={online}
        danger
        onTap={() => setAsking(true)}
      />
      {state.running && !state.reauth && <BusyDialog text="Hesap siliniyor…" />}
      {state.reauth && <ReauthDialog request={state.reauth} />}
      <ConfirmDialog
        open={asking}
        title="Hesabımı sil"
        text={DELETE_WARNING}
        confirm="Hesabı sil"
        danger
        confirmDisabled={!confirmsDeletion(typed)}
        onDone={(ok) => (ok ? deleteAccount() : setAsking(false))}
      >
        <TextField
          label="Onaylamak için SİL yaz"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          sx={{ mt: 2 }}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' } }}
        />
      </ConfirmDialog>
    </>
  );
}
