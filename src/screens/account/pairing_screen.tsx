/*
 * Lets a signed-in user without a partner pair up, either by passing on their own invite code or
 * by entering the partner's. The own code comes from the live user record, the other from a text
 * field whose input runs through `codeInputFilter` before it reaches state and then `PairService`.
 * Success changes nothing here but the busy flag; moving on is left to whoever renders this
 * screen. Signing out and deleting the account are offered too, so the user is not stuck here.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LogoutIcon from '@mui/icons-material/Logout';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { platform } from '../../platform';
import { AuthService } from '../../services/auth_service';
import { PairService } from '../../services/pair_service';
import type { SignedInUser } from '../../services/user_service';
import { useMounted } from '../../widgets/use_mounted';
import { useSnack } from '../../widgets/snack';
import { valueOf } from '../../widgets/use_stream';
import { useUser } from '../../widgets/live_queries';
import { failureText } from '../../utils/firestore_errors';
import { DeleteAccountSection } from '../profile/leave_section';
import { BackLayerScope } from '../../widgets/navigator';

/** What the code input keeps of a typed or pasted text: digits only, at most six. */
export function codeInputFilter(text: string): string {
  // Strips first and cuts second: "123 456" gives "123456", while cutting first would leave
  // "12345". `\D` keeps ASCII digits only, and a text without any gives an empty string.
  return text.replace(/\D/g, '').slice(0, 6);
}

export function PairingScreen({ user }: { user: SignedInUser }) {
  // Kept as a string, so a leading zero as in "012345" survives.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const snack = useSnack();
  // Undefined until the record has a value. The card shows a spinner then, and also while the
  // invite code is still empty.
  const own = valueOf(useUser(user.uid));

  // Sends the entered code with the user's uid. The length is not checked here: the service gets
  // whatever the filter kept, from nothing to six digits, and a rejection is shown as a snack.
  async function pair() {
    // The disabled button does not cover the Enter key in the text field, which calls this
    // directly; this check stops a second request from there.
    if (busy) return;
    setBusy(true);
    try {
      await PairService.instance.pairWithCode(code, user.uid);
    } catch (e) {
      snack.show(failureText(e));
    } finally {
      // Pairing may have replaced this screen by now; if it is still shown, the button becomes
      // usable again for another try.
      if (mounted()) setBusy(false);
    }
  }

  // Goes through the platform layer, not the browser's clipboard directly, so it works with
  // whichever platform is active. A refused write is reported like other failures.
  async function copy(text: string) {
    try {
      await platform().clipboard.setText(text);
      // Confirmed only after the write has resolved, and not if the user has left the screen
      // meanwhile.
      if (mounted()) snack.show('Kod kopyalandı 📋', 4000);
    } catch (e) {
      if (mounted()) snack.show(failureText(e));
    }
  }

  // `pre-line` turns the "\n" in the explanation into a visible line break. The button's spinner
  // has a 2px stroke: 4.4 units of a 44-unit drawing shown at size 20.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Partnerinle Eşleş
          </Typography>
          <Tooltip title="Çıkış yap">
            <IconButton aria-label="Çıkış yap" onClick={() => void AuthService.instance.signOut()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{ p: 3, maxWidth: 420, width: '100%', my: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <FavoriteBorderIcon sx={{ fontSize: 64, color: 'primary.main', alignSelf: 'center' }} />
          <Box sx={{ height: 16 }} />
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
            {
              'Notlarınızı sadece ikiniz görebilirsiniz.\nEşleşmek için birinizin kodu diğerine girmesi yeterli.'
            }
          </Typography>
          <Box sx={{ height: 24 }} />
          <Card sx={{ p: 2.5, textAlign: 'center', bgcolor: 'scheme.surfaceContainerHigh' }}>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              Senin davet kodun
            </Typography>
            <Box sx={{ height: 8 }} />
            {own && own.inviteCode !== '' ? (
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Typography
                  data-testid="own-invite-code"
                  sx={{ fontSize: 32, fontWeight: 700, letterSpacing: '6px', color: 'primary.main' }}
                >
                  {own.inviteCode}
                </Typography>
                <Box sx={{ width: 8 }} />
                <Tooltip title="Kopyala">
                  <IconButton aria-label="Kopyala" onClick={() => void copy(own.inviteCode)}>
                    <ContentCopyIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            ) : (
              <CircularProgress />
            )}
            <Box sx={{ height: 4 }} />
            <Typography sx={{ color: 'text.secondary' }}>Bu kodu partnerine gönder</Typography>
          </Card>
          <Box sx={{ height: 24 }} />
          <Typography sx={{ textAlign: 'center', fontWeight: 600 }} component="h2">
            ya da partnerinin kodunu gir:
          </Typography>
          <Box sx={{ height: 12 }} />
          <TextField
            value={code}
            placeholder="● ● ● ● ● ●"
            onChange={(e) => setCode(codeInputFilter(e.target.value))}
            onKeyDown={(e) => {
              // The field is not inside a form, so Enter would do nothing without this handler.
              if (e.key === 'Enter') void pair();
            }}
            slotProps={{
              htmlInput: {
                'aria-label': 'Partnerinin kodu',
                inputMode: 'numeric',
                enterKeyHint: 'done',
                maxLength: 6,
                style: { textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 8 },
              },
            }}
          />
          <Box sx={{ height: 16 }} />
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void pair()}
            startIcon={
              busy ? <CircularProgress size={20} thickness={4.4} color="inherit" /> : <FavoriteIcon />
            }
          >
            Eşleş
          </Button>
          {/* An account that never pairs must be deletable too. One back stack for its
              dialogs: the question closing and the re-authentication opening are one step,
              where two stacks would take the first one's way back for a back press on the second. */}
          <Box sx={{ height: 32 }} />
          <BackLayerScope>
            <DeleteAccountSection user={user} />
          </BackLayerScope>
        </Box>
      </Box>
    </Box>
  );
}
