/** The app's own directories: support is private and persistent, temporary may be cleared by the system. */
export type AppDirectory = 'support' | 'temporary';

/** Files in the app's own directories, addressed by directory and plain file name. */
export interface FileStore {
  /** Where files can be kept at all; the web has no file system for the app. */
  readonly available: boolean;
  /** Writes the bytes, replacing any file of that name, flushed; returns the absolute path native code opens. */
  write(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<string>;
  /** Appends to the file, creating it when absent; for downloads written as they arrive. */
  append(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  read(dir: AppDirectory, name: string): Promise<Uint8Array>;
  /** Deletes the file; a file that is not there is no failure. */
  delete(dir: AppDirectory, name: string): Promise<void>;
  exists(dir: AppDirectory, name: string): Promise<boolean>;
  /** The absolute path the file has or would have. */
  pathOf(dir: AppDirectory, name: string): Promise<string>;
}
