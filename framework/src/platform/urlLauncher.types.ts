export interface UrlLauncherPlatform {
  /** Opens `url` with the platform's default handler: a web address in a browser, "mailto" in a mail app. */
  open(url: string): Promise<void>;
  /** Opens `url` in an application outside the app (a browser), never in a view inside it. */
  openExternal(url: string): Promise<void>;
  /** Whether an installed application can open `url`. */
  canOpen(url: string): Promise<boolean>;
}
