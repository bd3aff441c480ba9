import type { Platform } from './index';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

/**
 * True inside the Android app. Its native bridge defines `window.Capacitor`
 * before any of our scripts run, so this needs no import and the web bundle
 * carries none of the Android plugins.
 */
export function isAndroidShell(scope: object = globalThis): boolean {
  const cap = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof cap?.getPlatform === 'function' && cap.getPlatform() === 'android';
}

/** The Android facilities, loaded only in the Android app; also starts what the shell itself needs. */
export async function loadAndroidPlatform(): Promise<Platform> {
  const { androidPlatform, startAndroidShell } = await import('./android');
  startAndroidShell();
  return androidPlatform;
}
