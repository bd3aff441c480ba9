/** What the picker is asked for. */
export interface PickRequest {
  /** The camera (rear lens preferred) instead of the gallery. */
  readonly fromCamera: boolean;
  /** For videos: the longest recording the camera should allow, in seconds. */
  readonly maxDurationSec?: number;
}

/**
 * Lets the user choose or shoot one photo or video. A pick hands back the
 * file itself (a `File`, which is a `Blob`), never a path; `undefined` means
 * the user backed out. Failures such as a refused camera permission reject.
 */
export interface MediaPicker {
  pickImage(request: PickRequest): Promise<File | undefined>;
  pickVideo(request: PickRequest): Promise<File | undefined>;
}
