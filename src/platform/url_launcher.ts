// Opening a web address outside the app.

export interface UrlLauncherPort {
  /** False when nothing could be opened; rejects only on an address it cannot handle at all. */
  launch(url: string): Promise<boolean>;
}
