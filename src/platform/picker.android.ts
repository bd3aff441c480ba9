import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { MediaPicker } from './picker';

// Backing out of the camera or the gallery is an answer, not a failure.
const CANCELLED = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.RecordVideoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

export function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLED.has(code);
}

/** The picked file read through the WebView's local file address; the name keeps the original extension. */
export async function fileOf(
  result: MediaResult | undefined,
  fallbackName: string,
): Promise<File | undefined> {
  const address = result?.webPath;
  if (!address) return undefined;
  const res = await fetch(address);
  if (!res.ok) throw new Error(`Seçilen dosya okunamadı (${res.status})`);
  const blob = await res.blob();
  const name = decodeURIComponent(address.split('/').pop() ?? '') || fallbackName;
  return new File([blob], name, { type: blob.type });
}

async function pick(
  run: () => Promise<MediaResult | undefined>,
  fallbackName: string,
): Promise<File | undefined> {
  let result: MediaResult | undefined;
  try {
    result = await run();
  } catch (e) {
    if (isCancel(e)) return undefined;
    throw e;
  }
  return fileOf(result, fallbackName);
}

const first = async (p: Promise<{ results: MediaResult[] }>) => (await p).results[0];

/**
 * Android: the camera plugin's own camera and the system photo picker. The
 * recorder cannot be limited to a length here; the caller checks every video.
 */
export const androidPicker = {
  pickImage: ({ fromCamera }) =>
    pick(
      () =>
        fromCamera
          ? Camera.takePhoto({ correctOrientation: true, saveToGallery: false, editable: 'no' })
          : first(Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })),
      'photo.jpg',
    ),
  pickVideo: ({ fromCamera }) =>
    pick(
      () =>
        fromCamera
          ? Camera.recordVideo({ saveToGallery: false, isPersistent: false })
          : first(Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video })),
      'video.mp4',
    ),
} satisfies MediaPicker;
