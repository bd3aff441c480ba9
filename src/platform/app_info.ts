/** What the installed package says about itself. */
export interface AppInfo {
  /** The build number (Android version code) as text; "" where the build has none, as on the web. */
  buildNumber(): Promise<string>;
}
