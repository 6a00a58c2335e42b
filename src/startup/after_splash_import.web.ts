import type * as AfterSplash from './after_splash';

// In the browser the rest of the app is a second file, which the bundler makes from this import.
export const inBundle: (() => typeof AfterSplash) | null = null;

export function importAfterSplash(): Promise<typeof AfterSplash> {
  return import('./after_splash');
}

/** The page's name for that file, which the build writes into it (scripts/web_chunks.mjs). */
const AFTER_SPLASH_META = 'lumora:after-splash';

/**
 * Has the browser fetch the rest of the app's file now without running it; the import runs it
 * later from what was fetched. Fetched by the page itself, before the offline copy takes the page
 * over, the file is compiled on a background thread as it arrives; served later by the offline
 * copy, it would be compiled on the page's own thread, a long task on a phone. A page without the
 * name (the development server's) fetches the file when it is imported.
 */
export function fetchAfterSplashAhead(): void {
  const href = document.querySelector<HTMLMetaElement>(`meta[name="${AFTER_SPLASH_META}"]`)?.content;
  if (!href) return;
  // Opened at another address than Home's, the page has asked for it already.
  if (document.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}
