/** How an address is handed over. Only `inAppBrowserView` varies; the rest are always off. */
export interface LaunchOptions {
  /** iOS: show an http(s) address in the in-app browser view rather than handing it to the system. */
  inAppBrowserView: boolean;
  /** Open inside an app-owned web view: never, so Android hands the address to the system. */
  webView: false;
  javaScript: false;
  domStorage: false;
  universalLinksOnly: false;
  headers: Readonly<Record<string, never>>;
}

/** The device's URL launcher. */
export interface UrlLauncher {
  /** Whether some handler on the device accepts the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app's screens; resolves once the request is accepted. */
  open(url: string, options: LaunchOptions): Promise<boolean>;
}
