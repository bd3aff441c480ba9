import { App } from '@capacitor/app';

/**
 * The hardware back button does what the browser's back does: every open
 * sheet, dialog and page has a history entry, so going back closes the top
 * one; with nothing left to close it leaves the app.
 */
export function installBackButton(history: Pick<History, 'back'> = window.history): () => void {
  const handle = App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void App.exitApp();
  });
  return () => {
    handle.then((h) => h.remove()).catch(() => {});
  };
}
