import { log } from '../lib/log';
import { urlLauncher } from '../platform/links';

function isWebAddress(url: string): boolean {
  return /^\s*https?:/i.test(url);
}

/** The only kinds of address the app hands on: web pages, mail and phone calls. */
export const LAUNCH_SCHEMES: readonly string[] = ['https', 'http', 'mailto', 'tel'];

/** The address's scheme in lower case (leading white space skipped), or null when it has none. */
export function urlScheme(url: string): string | null {
  const m = /^\s*([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/**
 * Opens an address outside the app (browser or the app registered for it), after asking the
 * launcher whether anything accepts it. The address is passed on exactly as given.
 *
 * Fails with the text "Could not launch " + address (the text itself, not an Error) when nothing
 * accepts it, and with the launcher's own error when the launcher fails. Only https, http, mailto
 * and tel addresses are handed on: any other scheme (intent:, sms:, market:, javascript:, a
 * custom app scheme...) fails the same way without asking the launcher, so no address can start
 * an arbitrary app or script.
 */
export async function launchUrl(url: string): Promise<void> {
  const scheme = urlScheme(url);
  if (scheme === null || !LAUNCH_SCHEMES.includes(scheme) || !(await urlLauncher.canOpen(url))) {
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
