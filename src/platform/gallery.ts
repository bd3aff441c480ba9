/**
 * The device's picture gallery. Access may have to be asked for; saving
 * without access is the caller's mistake.
 */
export interface Gallery {
  hasAccess(): Promise<boolean>;
  /** Asks the user; resolves to the answer. */
  requestAccess(): Promise<boolean>;
  /** Saves an image file as it is, under its own name where it has one. */
  putImageFile(file: Blob): Promise<void>;
  /** Saves image bytes under `name` (without extension); the format is JPEG. */
  putImageBytes(bytes: Uint8Array, name: string): Promise<void>;
}
