import { platform } from '../platform';
import type { PushData } from '../platform/messaging';
import { debugLog, errorText } from '../utils/log';
import { firebase } from './firebase';

// Kept apart from the push service so start-up can register the handler without loading the document store.

export type RefreshWidget = (pairId: string, uid: string) => Promise<void>;

/** Refreshes the note widget; the widget code is fetched only on a device that has widgets. */
export const refreshWidgetIfAny: RefreshWidget = async (pairId, uid) => {
  if (!platform().widgets.hasWidgets) return;
  await (await import('./widget_service')).WidgetService.instance.refreshLatest(pairId, uid);
};

/** Whether a push announces a new note of a pair, and which. */
export function notePairId(data: PushData): string | undefined {
  return data.kind === 'note' && typeof data.pairId === 'string' ? data.pairId : undefined;
}

export interface BackgroundDeps {
  readonly currentUid: () => Promise<string | undefined>;
  readonly refreshWidget: RefreshWidget;
}

/** Pushes received while the app is not shown: a new note refreshes the home-screen widget. Never fails. */
export async function firebaseBackgroundHandler(
  data: PushData,
  deps: BackgroundDeps = {
    currentUid: async () => {
      const { auth } = firebase();
      await auth.authStateReady();
      return auth.currentUser?.uid;
    },
    refreshWidget: refreshWidgetIfAny,
  },
): Promise<void> {
  try {
    const uid = await deps.currentUid();
    const pairId = notePairId(data);
    if (uid !== undefined && pairId !== undefined) await deps.refreshWidget(pairId, uid);
  } catch (e) {
    debugLog('Arka plan bildirimi işlenemedi: ' + errorText(e));
  }
}

/** Start-up, once Firebase runs: pushes for a hidden app go to the background handler. */
export function registerBackgroundPushHandler(): void {
  platform().messaging.setBackgroundHandler((data) => firebaseBackgroundHandler(data));
}
