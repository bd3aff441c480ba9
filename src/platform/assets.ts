/** Bundled files shipped with the app, addressed by their project path ("assets/icon/us.png"). */
export interface AssetLoader {
  url(path: string): string;
  loadBytes(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
}
