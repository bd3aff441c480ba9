/*
 * Draws the update page and runs its check, download and install steps. A single stage value
 * decides which card shows and whether the check button can be pressed, while the found release,
 * the progress, the error text and the version code are kept beside it as separate state. Opening
 * the page starts a check by itself. A found release offers the download, which first makes sure
 * that installing is permitted and then hands the downloaded file to the installer. Work that
 * finishes after a wait writes state only while the page is still mounted.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  alpha,
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  LinearProgress,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useState } from 'react';
import { ReleaseInfo, UpdateService } from '../../services/update_service';
import { debugLog, errorText } from '../../utils/log';
import { useMounted, useOnOpen } from '../../widgets/use_mounted';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { useNavigator } from '../../widgets/navigator';
import { SHELL_UPDATE_TEXT } from '../../widgets/shell_update_snack';
import { useShellUpdate } from '../../widgets/use_shell_update';
import {
  checkDisabled,
  downloadLabel,
  INSTALL_PERMISSION_TEXT,
  installedLabel,
  NOT_CONFIGURED_TEXT,
  UPDATE_FOOTNOTE,
  type UpdateStage,
} from './update_rules';

/**
 * Picking the nine members the page uses, instead of asking for the class, lets a plain object
 * serve as the service without being an UpdateService instance.
 */
type Service = Pick<
  UpdateService,
  | 'configured'
  | 'canDownload'
  | 'checkForUpdate'
  | 'currentVersionCode'
  | 'canInstall'
  | 'downloadApk'
  | 'installApk'
  | 'openInstallSettings'
  | 'clearDownload'
>;

interface Props {
  /**
   * When left out, the parameter default supplies the shared instance.
   */
  readonly service?: Service;
  /** Without a navigator (a page of its own in tests) there is no back arrow. */
  readonly onBack?: () => void;
}

/** The page behind the profile's "Güncellemeler" row; nothing of it survives closing it. */
export function UpdateScreen({ service = UpdateService.instance, onBack }: Props) {
  const theme = useTheme();
  // The card for a missing configuration passes this colour to alpha(), which needs a real colour
  // value; the other cards name theirs by palette path.
  const scheme = theme.palette.scheme;
  // A function and not a flag, so code resuming after an await learns the state of that moment,
  // not of the render it started in.
  const mounted = useMounted();
  // Independent of the stages: its card is drawn even where the service is not configured.
  const shell = useShellUpdate();
  // The check starts as the page opens, so the page opens in its checking stage.
  const [stage, setStage] = useState<UpdateStage>(service.configured ? 'checking' : 'idle');
  const [release, setRelease] = useState<ReleaseInfo | undefined>();
  // Read as a fraction of 1. Exactly 0 shows a moving bar without a value; 0.426 sets the bar to
  // 42.6 and the label to %43.
  const [progress, setProgress] = useState(0);
  // Cleared when a new check or download starts, so a message never sits beside the attempt that
  // follows it.
  const [error, setError] = useState<string | undefined>();
  // Stays undefined until the service answers, and the label then shows the version without a
  // build number.
  const [code, setCode] = useState<number | undefined>();
  const [askPermission, setAskPermission] = useState(false);

  // The button's way into a check. The stage is set before the request goes out, which disables
  // the button and keeps a second press from starting another check.
  function check() {
    setStage('checking');
    setError(undefined);
    // The promise can be dropped because awaitCheck turns a failure into page state itself.
    void awaitCheck();
  }

  // Shared by the button and by the opening of the page. It expects the stage to be 'checking'
  // already and moves it on to 'available', 'upToDate' or, on failure, 'idle'.
  async function awaitCheck() {
    try {
      const found = await service.checkForUpdate();
      if (!mounted()) return;
      // An undefined answer is stored too, so a release found earlier is forgotten once a later
      // check finds nothing newer.
      setRelease(found);
      setStage(found ? 'available' : 'upToDate');
    } catch (e) {
      if (!mounted()) return;
      // The release of an earlier check stays on the page.
      setStage('idle');
      setError('Kontrol edilemedi: ' + errorText(e));
    }
  }

  // Permission, download and install run strictly in this order, as the installer needs the path
  // that the download returns. A failure in either of the last two goes through the same catch and
  // brings the download button back.
  async function downloadAndInstall() {
    if (!release) return;
    // Asked before any byte is fetched. Without the permission the stage stays 'available', so
    // after granting it in the settings the user presses the button again; nothing resumes by
    // itself.
    if (!(await service.canInstall())) {
      if (mounted()) setAskPermission(true);
      return;
    }
    if (!mounted()) return;
    setStage('downloading');
    // A second attempt would otherwise open with the bar where the failed one stopped.
    setProgress(0);
    setError(undefined);
    try {
      const path = await service.downloadApk(release, (f) => {
        // Reports can still arrive after the page is closed, as closing it does not cancel the
        // download.
        if (mounted()) setProgress(f);
      });
      // A page closed during the download ends the run here, so no installer appears over another
      // screen.
      if (!mounted()) return;
      setStage('installing');
      await service.installApk(path);
    } catch (e) {
      // Runs before the mounted check, so the downloaded data is cleared even when the page has
      // been left in the meantime.
      await service.clearDownload();
      if (!mounted()) return;
      // The release is still held, so this stage shows its card again with the error below it.
      setStage('available');
      setError('Güncelleme başarısız: ' + errorText(e));
    }
  }

  // Once per opening of the page, as the check button is the way to ask again.
  useOnOpen(() => {
    // Runs beside the update check, and neither waits for the other. A failure is swallowed
    // because the label also works without the number.
    service.currentVersionCode().then(
      (c) => {
        if (mounted()) setCode(c);
      },
      () => {},
    );
    // Calls awaitCheck directly, since the initial stage is already 'checking' whenever the
    // service is configured.
    if (service.configured) void awaitCheck();
  });

  // Holding a release is not enough: during a new check the earlier one is still in state, but its
  // card gives way to the searching card.
  const showRelease =
    release !== undefined && (stage === 'available' || stage === 'downloading' || stage === 'installing');
  const sizeLabel = release ? ReleaseInfo.sizeLabel(release) : '';
  // Release notes made of nothing but spaces or line breaks become empty here, which drops their
  // heading as well.
  const body = release?.body.trim() ?? '';

  return (
    <Box data-testid="update-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          {onBack && (
            <IconButton edge="start" aria-label="Geri" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Güncellemeler
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Card sx={{ bgcolor: 'scheme.surfaceContainerLow' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
            <InfoOutlinedIcon />
            <Box>
              <Typography sx={{ fontWeight: 500 }}>Yüklü sürüm</Typography>
              <Typography
                variant="body2"
                data-testid="installed-version"
                sx={{ color: 'text.secondary', whiteSpace: 'pre' }}
              >
                {installedLabel(code)}
              </Typography>
            </Box>
          </Box>
        </Card>
        <Box sx={{ height: 8 }} />

        {shell.waiting && (
          <Card data-testid="shell-update-card" sx={{ bgcolor: 'scheme.primaryContainer', p: 2, mb: 1 }}>
            <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{SHELL_UPDATE_TEXT}</Typography>
            <Button
              variant="contained"
              startIcon={<RefreshIcon />}
              sx={{ width: 'auto' }}
              onClick={shell.apply}
            >
              Yenile
            </Button>
          </Card>
        )}

        {!service.configured ? (
          <Card sx={{ bgcolor: alpha(scheme.errorContainer, 0.4), p: 2 }}>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{NOT_CONFIGURED_TEXT}</Typography>
          </Card>
        ) : (
          <>
            {stage === 'checking' && (
              <Card sx={{ bgcolor: 'scheme.surfaceContainerLow' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
                  <CircularProgress size={22} thickness={4} />
                  <Typography>Yeni sürüm aranıyor…</Typography>
                </Box>
              </Card>
            )}
            {stage === 'upToDate' && (
              <Card sx={{ bgcolor: 'scheme.secondaryContainer' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
                  <CheckCircleIcon />
                  <Box>
                    <Typography sx={{ fontWeight: 500 }}>Uygulama güncel</Typography>
                    <Typography variant="body2">En son sürümü kullanıyorsun.</Typography>
                  </Box>
                </Box>
              </Card>
            )}
            {showRelease && (
              <Card data-testid="release-card" sx={{ bgcolor: 'scheme.primaryContainer', p: 2 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                  <SystemUpdateIcon color="primary" />
                  <Typography
                    sx={{ fontSize: 16, fontWeight: 700 }}
                  >{`Yeni sürüm: ${release.title}`}</Typography>
                </Box>
                {sizeLabel !== '' && (
                  <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>{`Boyut: ${sizeLabel}`}</Typography>
                )}
                {body !== '' && (
                  <>
                    <Typography sx={{ mt: 1.5, fontWeight: 700 }}>Yenilikler</Typography>
                    <Typography sx={{ mt: 0.5, whiteSpace: 'pre-line' }}>{body}</Typography>
                  </>
                )}
                <Box sx={{ height: 16 }} />
                {stage === 'downloading' && (
                  <>
                    <LinearProgress
                      aria-label="İndirme"
                      variant={progress === 0 ? 'indeterminate' : 'determinate'}
                      value={progress * 100}
                    />
                    <Typography sx={{ mt: 1 }}>{downloadLabel(progress)}</Typography>
                  </>
                )}
                {stage === 'installing' && (
                  <>
                    <LinearProgress aria-label="Kurulum" />
                    <Typography sx={{ mt: 1 }}>Kuruluyor… Sistem onay isterse onayla.</Typography>
                  </>
                )}
                {/* The web updates through its own worker: a package is of no use there. */}
                {stage === 'available' && service.canDownload && (
                  <Button
                    variant="contained"
                    startIcon={<DownloadIcon />}
                    sx={{ width: 'auto' }}
                    onClick={() => void downloadAndInstall()}
                  >
                    İndir ve kur
                  </Button>
                )}
              </Card>
            )}
            {error !== undefined && (
              <Card data-testid="update-error" sx={{ mt: 1, bgcolor: 'scheme.errorContainer', p: 2 }}>
                <Typography>{error}</Typography>
              </Card>
            )}
            <Box sx={{ height: 16 }} />
            <Button
              variant="outlined"
              startIcon={<RefreshIcon />}
              disabled={checkDisabled(stage)}
              onClick={check}
            >
              Güncellemeleri denetle
            </Button>
            <Box sx={{ height: 16 }} />
            <Typography variant="caption" component="p">
              {UPDATE_FOOTNOTE}
            </Typography>
          </>
        )}
      </Box>

      <ConfirmDialog
        open={askPermission}
        title="Kurulum izni gerekiyor"
        text={INSTALL_PERMISSION_TEXT}
        confirm="Ayarları aç"
        onDone={(ok) => {
          // Closed on either answer, and before the settings open, so the dialog is gone when the
          // user comes back.
          setAskPermission(false);
          if (ok)
            service
              .openInstallSettings()
              .catch((e: unknown) => debugLog('Kurulum ayarları açılamadı: ' + errorText(e)));
        }}
      />
    </Box>
  );
}

/** The page as the profile opens it, with the back arrow of the page stack. */
export function UpdatePage() {
  const nav = useNavigator();
  // Leaves the service to its default, so the page reached from the profile works with the shared
  // instance.
  return <UpdateScreen onBack={() => nav.pop()} />;
}
