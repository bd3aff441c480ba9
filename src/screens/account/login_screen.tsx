/*
 * Renders the first screen of a signed-out user: one form that either signs in or registers by
 * e-mail, plus a Google button. Typed values live in component state, are checked by `loginRules`
 * on submit, and then go to `AuthService`; registration also writes the user document. One busy
 * flag is shared by both roads, so while one runs the controls that start the other are disabled.
 * Nothing here navigates on success: the gate above swaps the screen, which is why work after an
 * await asks whether the component is still mounted. `ModeButton` and `OrRule` are presentational
 * and hold no state.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Typography,
  type Theme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type FormEvent } from 'react';
import { AuthService } from '../../services/auth_service';
import { FilledField } from '../../widgets/filled_field';
import { useMounted } from '../../widgets/use_mounted';
import { useSnack } from '../../widgets/snack';
import { loginRules } from './login_rules';
import { failureText } from '../../utils/firestore_errors';

/**
 * One optional message per field. Undefined means the field passed; a text both turns the field
 * red and becomes its helper line.
 */
interface Errors {
  name?: string;
  email?: string;
  password?: string;
}

export function LoginScreen() {
  // False is sign-in, true is registration. Switching keeps what was typed, since the fields'
  // values are held here and not in the inputs.
  const [register, setRegister] = useState(false);
  // Set while a sign-in or registration is running. It disables the submit button, the Google
  // button and both mode buttons, so the mode cannot be switched halfway through.
  const [busy, setBusy] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts empty, so no field is marked before the first submit. Typing does not clear a message;
  // the next submit replaces the whole object.
  const [errors, setErrors] = useState<Errors>({});
  // A function, not a value: it has to be called after each await to get the current answer, not
  // the one from the render that started the work.
  const mounted = useMounted();
  const snack = useSnack();

  // Runs from the form's submit event, by button or Enter key. It validates, then registers or
  // signs in, and reports a failure as a snack. It handles its own errors, so the caller can
  // discard the promise.
  async function submit(e?: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    e?.preventDefault();
    if (busy) return;
    const found: Errors = {
      name: register ? loginRules.name(name) : undefined,
      email: loginRules.email(email),
      password: loginRules.password(password),
    };
    // Stored even when everything passed, so that messages from an earlier attempt disappear.
    setErrors(found);
    // Returns before busy is set; the `finally` below is not reached from here, so setting busy
    // earlier would leave the form locked.
    if (found.name || found.email || found.password) return;
    setBusy(true);
    try {
      if (register) {
        // The same trimmed name goes to all three calls below, so " Ada " is registered and stored
        // as "Ada".
        const typed = name.trim();
        const user = await AuthService.instance.registerWithEmail(typed, email, password);
        // The document store is loaded only after sign-in, so it is not part of the sign-in screen.
        const { UserService } = await import('../../services/user_service');
        // The two writes run strictly in order: `updateName` starts after `ensureUserDoc` has
        // finished and is skipped if that throws. The account from the step above is not rolled
        // back in that case.
        await UserService.instance.ensureUserDoc(user, typed);
        await UserService.instance.updateName(user.uid, typed);
      } else {
        await AuthService.instance.signInWithEmail(email, password);
      }
    } catch (err) {
      // After a registration the gate has already replaced this screen; a late failure of the
      // name write must not pop up over whatever is shown now (the gate reports its own).
      if (mounted()) snack.show(failureText(err));
    } finally {
      // Reached after success and failure alike, so a failed attempt unlocks the form for another
      // try.
      if (mounted()) setBusy(false);
    }
  }

  // Uses none of the form's fields and skips their validation. It has no busy check of its own and
  // relies on its button being disabled while busy.
  async function google() {
    setBusy(true);
    try {
      await AuthService.instance.signInWithGoogle();
    } catch (err) {
      // A rejected sign-in ends up here and is shown as text; the user stays on the form with the
      // typed values intact.
      if (mounted()) snack.show(failureText(err));
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  // `noValidate` turns off the browser's own bubbles so that `loginRules` decides alone. The
  // toolkit's buttons default to type "button", so the mode, eye and Google buttons do not submit;
  // the one marked "submit" does. The spinner's thickness is in units of a 44-unit drawing: at
  // size 22, 2 * (44 / 22) = 4 units come out as a 2px stroke.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e: FormEvent) => void submit(e)}
        sx={{ p: 3, maxWidth: 420, width: '100%', my: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <FavoriteIcon sx={{ fontSize: 72, color: 'primary.main', alignSelf: 'center' }} />
        <Box sx={{ height: 8 }} />
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
          Mirelo
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>İkimize özel notlar 💌</Typography>
        <Box sx={{ height: 24 }} />
        <Box role="group" sx={{ display: 'flex', width: '100%' }}>
          <ModeButton selected={!register} disabled={busy} onClick={() => setRegister(false)}>
            Giriş Yap
          </ModeButton>
          <ModeButton selected={register} disabled={busy} onClick={() => setRegister(true)}>
            Kayıt Ol
          </ModeButton>
        </Box>
        <Box sx={{ height: 20 }} />
        {register && (
          <>
            <FilledField
              label="Adın"
              value={name}
              onChange={(e) => setName(e.target.value)}
              error={!!errors.name}
              helperText={errors.name}
              slotProps={{
                htmlInput: { autoCapitalize: 'words' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonOutlineIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ height: 12 }} />
          </>
        )}
        <FilledField
          label="E-posta"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={!!errors.email}
          helperText={errors.email}
          slotProps={{
            htmlInput: { inputMode: 'email', autoComplete: 'email' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 12 }} />
        <FilledField
          label="Şifre"
          type={hidePassword ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={!!errors.password}
          helperText={errors.password}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', autoComplete: register ? 'new-password' : 'current-password' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {/* The browser's own tooltip: the toolkit's would bring its popup
                      positioning (10 KiB compressed) in front of the first screen. */}
                  <IconButton
                    aria-label={hidePassword ? 'Şifreyi göster' : 'Şifreyi gizle'}
                    title={hidePassword ? 'Şifreyi göster' : 'Şifreyi gizle'}
                    onClick={() => setHidePassword((h) => !h)}
                    edge="end"
                  >
                    {hidePassword ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 20 }} />
        <Button type="submit" variant="contained" disabled={busy}>
          {busy ? (
            <CircularProgress size={22} thickness={2 * (44 / 22)} color="inherit" />
          ) : register ? (
            'Kayıt Ol'
          ) : (
            'Giriş Yap'
          )}
        </Button>
        <Box sx={{ height: 16 }} />
        <OrRule />
        <Box sx={{ height: 16 }} />
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void google()}
          startIcon={<span style={{ fontSize: 32, lineHeight: 1, fontWeight: 700 }}>G</span>}
        >
          Google ile devam et
        </Button>
      </Box>
    </Box>
  );
}

// The mode switch and the "veya" rule are small pieces of our own: the
// toolkit's toggle group and divider would add about 5 KiB of compressed
// code in front of the sign-in screen for two buttons and a line.

/** One half of the sign-in/registration switch: outlined, tinted in the primary colour while chosen. */
function ModeButton({
  selected,
  disabled,
  onClick,
  children,
}: {
  selected: boolean;
  disabled: boolean;
  onClick: () => void;
  children: string;
}) {
  // `aria-pressed` tells assistive technology which half is chosen, as the tint alone would not.
  return (
    <ButtonBase
      focusRipple
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      sx={(theme: Theme) => {
        const tint = selected ? theme.palette.primary.main : theme.palette.text.primary;
        // Opacities for the background tint. With the toolkit's light defaults of 0.04 and 0.08, a
        // chosen half goes from 0.08 to 0.12 under the pointer, the other from transparent to
        // 0.04.
        const { hoverOpacity, selectedOpacity } = theme.palette.action;
        // Order matters: `textTransform` must follow the typography spread to override its
        // capitals. The radius is a px string because `sx` multiplies a bare number by the theme's
        // radius. The second half moves 1px left with a transparent left border, so the shared
        // edge is one line. The disabled rule recolours all four borders with equal specificity,
        // hence the transparent edge is repeated after it. The `hover: none` query keeps touch
        // screens from holding the hover tint after a tap.
        return {
          ...theme.typography.button,
          textTransform: 'none',
          flex: 1,
          p: '11px',
          border: `1px solid ${theme.palette.divider}`,
          borderRadius: `${theme.shape.borderRadius}px`,
          color: selected ? theme.palette.primary.main : theme.palette.action.active,
          bgcolor: selected ? alpha(tint, selectedOpacity) : 'transparent',
          '&:first-of-type': { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
          '&:last-of-type': {
            ml: '-1px',
            borderLeftColor: 'transparent',
            borderTopLeftRadius: 0,
            borderBottomLeftRadius: 0,
          },
          '&:hover': {
            bgcolor: alpha(tint, selected ? selectedOpacity + hoverOpacity : hoverOpacity),
            '@media (hover: none)': { bgcolor: selected ? alpha(tint, selectedOpacity) : 'transparent' },
          },
          '&.Mui-disabled': {
            color: theme.palette.action.disabled,
            borderColor: theme.palette.action.disabledBackground,
          },
          '&.Mui-disabled:last-of-type': { borderLeftColor: 'transparent' },
        };
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A thin line across the form with "veya" in its middle. */
function OrRule() {
  // The two pseudo-elements are the line: each takes half of the free width, and they need the
  // empty `content` to be drawn at all. The padding leaves 8 * 1.2 = 9.6px on either side of the
  // word.
  return (
    <Box
      role="separator"
      aria-orientation="horizontal"
      sx={{
        display: 'flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        '&::before, &::after': { content: '""', flex: 1, borderTop: 1, borderColor: 'divider' },
      }}
    >
      <Box component="span" sx={{ px: 'calc(8px * 1.2)' }}>
        veya
      </Box>
    </Box>
  );
}
