import type { LaunchOptions, UrlLauncher } from './types';

// A browser cannot say which schemes it has a handler for; these it always hands on.
const HANDLED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

function scheme(url: string): string | null {
  const m = /^\s*([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(url);
  return m ? m[1].toLowerCase() : null;
}

export const urlLauncher = {
  async canOpen(url: string) {
    const s = scheme(url);
    return s !== null && HANDLED_SCHEMES.has(s);
  },
  async open(url: string, _options: LaunchOptions) {
    const s = scheme(url);
    if (s === 'http' || s === 'https') {
      // A new tab: the app itself stays where it is. Without an opener the page cannot navigate
      // the app's tab, and without a referrer it does not learn the app's address.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    // Mail, phone and messages go to the browser's protocol handler; the page is not left.
    if (typeof window !== 'undefined') window.location.assign(url);
    return true;
  },
} satisfies UrlLauncher;
