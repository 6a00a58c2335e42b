import { log } from '../lib/log';
import { urlLauncher } from '../platform/links';

function isWebAddress(url: string): boolean {
  return /^\s*https?:/i.test(url);
}

/**
 * Opens an address outside the app (browser or the app registered for it), after asking the
 * launcher whether anything accepts it. The address is passed on exactly as given.
 *
 * Fails with the text "Could not launch " + address (the text itself, not an Error) when nothing
 * accepts it, and with the launcher's own error when the launcher fails.
 */
export async function launchUrl(url: string): Promise<void> {
  if (!(await urlLauncher.canOpen(url))) {
    throw `Could not launch ${url}`;
  }
  await urlLauncher.open(url, {
    inAppBrowserView: isWebAddress(url),
    webView: false,
    javaScript: false,
    domStorage: false,
    universalLinksOnly: false,
    headers: {},
  });
}

/**
 * A tap's launch: started, not waited for. A failure ends on the log as one line and changes
 * nothing on screen; it must not become an unhandled rejection, which would crash a release
 * build or cover a development build with an error screen.
 */
export function startLaunchUrl(url: string): void {
  launchUrl(url).catch((e: unknown) => log(e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
}
