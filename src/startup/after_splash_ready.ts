import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { heldLaunchLink } from '../lib/navigation';

import type * as AfterSplash from './after_splash';
import { importAfterSplash, inBundle } from './after_splash_import';

export { fetchAfterSplashAhead } from './after_splash_import';

export type AfterSplashModule = typeof AfterSplash;

// The rest of the app (after_splash.ts) in three steps: its code is loaded, then start-up has put
// its holders into the root's scope and started Firebase ("ready"). The splash waits for ready
// before it starts sign-in; the navigator adds the other screens as soon as their code is there.
let loading: Promise<AfterSplashModule> | null = null;
let loaded: AfterSplashModule | null = null;
let ready: Promise<AfterSplashModule> | null = null;
let readyNow: AfterSplashModule | null = null;
const listeners = new Set<() => void>();

/** Starts loading the rest of the app, once; the same promise after that. */
export function loadAfterSplash(): Promise<AfterSplashModule> {
  loading ??= importAfterSplash().then((module) => {
    loaded = module;
    // The screens that came with it are added in a task of their own: the one that ran the
    // module's code is long enough already.
    setTimeout(() => {
      for (const l of [...listeners]) l();
    }, 0);
    return module;
  });
  return loading;
}

/** Start-up hands over the promise of the rest of the app set up for the running root. */
export function holdAfterSplashReady(promise: Promise<AfterSplashModule>): void {
  ready = promise;
  readyNow = null;
  promise.then(
    (module) => {
      if (ready === promise) readyNow = module;
    },
    () => undefined,
  );
}

/**
 * The rest of the app once start-up has set it up, or null while that is still under way. Without
 * a start-up (a screen rendered on its own) it is the module itself when it is in the bundle.
 */
export function afterSplashReadyNow(): AfterSplashModule | null {
  if (readyNow) return readyNow;
  return ready === null && inBundle ? inBundle() : null;
}

/** The rest of the app once start-up has set it up. */
export function afterSplashReady(): Promise<AfterSplashModule> {
  return ready ?? loadAfterSplash();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadedNow(): AfterSplashModule | null {
  return loaded ?? (inBundle ? inBundle() : null);
}

/** The rest of the app for a component: null until its code is loaded, then the module. */
export function useAfterSplash(): AfterSplashModule | null {
  return useSyncExternalStore(subscribe, loadedNow, loadedNow);
}

// --- Home's preview ------------------------------------------------------------------------------

// In the browser, when the app opens on Home, the splash ends on a preview of Home (its bars and
// its pictures, pages/home/home_preview.tsx), and the rest of the app runs only once that preview
// has painted. Its file is fetched while the splash shows, as before; what waits is running it, so
// that Home's pictures, its largest paint, do not wait behind a second of a phone's CPU.

let previewPainted: () => void = () => undefined;
const previewPaint = new Promise<void>((resolve) => {
  previewPainted = resolve;
});

let onHomePreview: boolean | null = null;
/**
 * Whether this start ends its splash on Home's preview: in the browser, opening on Home. Decided
 * once, at the first ask (the address is read by then), so that the splash, which draws the
 * preview, and start-up, which waits for it, always agree.
 */
export function startsOnHomePreview(): boolean {
  onHomePreview ??= Platform.OS === 'web' && heldLaunchLink() === null;
  return onHomePreview;
}

/** The preview has painted its pictures, or has given up waiting for them. */
export function homePreviewPainted(): void {
  previewPainted();
}

/** Resolves once Home's preview has painted. */
export function afterHomePreview(): Promise<void> {
  return previewPaint;
}
