/** Hands a file the app made to the user: a download on the web, the share sheet or Downloads on a phone. */
export interface Downloads {
  save(fileName: string, data: Blob): Promise<void>;
}
