import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AuthGate } from './screens/shell/auth_gate';
import { FirebaseMissingScreen } from './screens/shell/firebase_missing_screen';
import { SplashScreen } from './screens/shell/splash_screen';
import { buildTheme, type ThemeController } from './theme';
import { SnackHost } from './widgets/snack';

export const SPLASH_MS = 2200;
export const CROSS_FADE_MS = 450;
export const SPLASH_END_MARK = 'mirelo-splash-end';
const THEME_ANIMATION_MS = 200;

interface Props {
  readonly firebaseReady: boolean;
  readonly themeController: ThemeController;
}

/** The root: the splash for a fixed time after the first draw, then whatever the gate decides. */
export function MireloApp({ firebaseReady, themeController }: Props) {
  const [splashDone, setSplashDone] = useState(false);
  const [splashGone, setSplashGone] = useState(false);
  const settings = useSyncExternalStore(themeController.subscribe, () => themeController.value);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = settings.mode === 'dark' || (settings.mode === 'system' && systemDark);
  const palette = dark ? settings.darkPalette : settings.lightPalette;
  const theme = useMemo(() => buildTheme(palette), [palette]);

  // Effects run after the first draw, and start-up has finished its loads before that.
  useEffect(() => {
    const t = window.setTimeout(() => {
      // The start-up benchmark measures the first screen against this moment.
      performance.mark(SPLASH_END_MARK);
      setSplashDone(true);
    }, SPLASH_MS);
    return () => window.clearTimeout(t);
  }, []);
  useEffect(() => {
    if (!splashDone) return;
    const t = window.setTimeout(() => setSplashGone(true), CROSS_FADE_MS);
    return () => window.clearTimeout(t);
  }, [splashDone]);

  useEffect(() => {
    document.title = 'Mirelo';
    document.documentElement.lang = 'tr';
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          body: { transition: `background-color ${THEME_ANIMATION_MS}ms, color ${THEME_ANIMATION_MS}ms` },
          ':root': { '--mirelo-surface': theme.palette.scheme.surface },
        }}
      />
      <SnackHost>
        {/* Drawn under the splash from the start, hidden until it ends, so the
            first screen's rendering (heavy on a slow phone) is done by then. */}
        <div
          aria-hidden={!splashDone}
          style={{
            height: '100%',
            visibility: splashDone ? 'visible' : 'hidden',
            animation: splashDone ? `mirelo-fade-in ${CROSS_FADE_MS}ms ease` : 'none',
          }}
        >
          {firebaseReady ? <AuthGate themeController={themeController} /> : <FirebaseMissingScreen />}
        </div>
        {!splashGone && (
          <div
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 2000,
              opacity: splashDone ? 0 : 1,
              transition: `opacity ${CROSS_FADE_MS}ms ease`,
              pointerEvents: splashDone ? 'none' : 'auto',
            }}
          >
            <SplashScreen />
          </div>
        )}
      </SnackHost>
      <GlobalStyles styles={{ '@keyframes mirelo-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } } }} />
    </ThemeProvider>
  );
}
