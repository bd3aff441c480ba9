import type { MediaPicker, PickRequest } from './picker';

// How long after the page regains focus a missing "change" counts as a cancel,
// for WebViews that do not fire the input's own "cancel" event.
const FOCUS_CANCEL_DELAY_MS = 1500;

/**
 * One file from a hidden file input. The camera roads set `capture` to the
 * rear lens, which mobile browsers and the Android WebView honour; a desktop
 * browser shows its file chooser instead. A browser cannot limit the length
 * of a recording, so the caller checks every video afterwards.
 */
function pickOne(accept: string, request: PickRequest): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (request.fromCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'media-picker-input';

    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(undefined), FOCUS_CANCEL_DELAY_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);

    document.body.appendChild(input);
    input.click();
  });
}

export const webPicker = {
  pickImage: (request) => pickOne('image/*', request),
  pickVideo: (request) => pickOne('video/*', request),
} satisfies MediaPicker;
