/** Hands a file the app made to the user: a download on the web, the Download folder on a phone. */
export interface Downloads {
  /**
   * Answers where the user finds the file, as they would name the place
   * ("İndirilenler/Mirelo/x.zip"), or undefined where the browser decides.
   */
  save(fileName: string, data: Blob): Promise<string | undefined>;
}
