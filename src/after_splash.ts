// Everything the app needs only once the splash screen shows: Firebase, the holders and their
// services, and every screen but the splash. In the browser this is a file of its own, fetched and
// run while the splash shows (see after_splash_ready.ts), so that the first file is only what the
// splash needs; on the phone it is part of the one bundle.
import type { ComponentType } from 'react';

import { registerAppHolders } from './app_scope';
import type { HolderScope } from './lib/holder_scope';
import { AuthProvider } from './models_providers/auth_provider';
import { BibleProvider } from './models_providers/bible_provider';
import { NotificationService } from './models_services/notification_service';
import { INITIAL_ROUTE } from './pages/initial_route';
import { ROUTES } from './pages/routes';
import { firebase } from './platform/firebase';

export { registerAppHolders };

/** Every screen the navigator can show after the splash, by route name. */
export const SCREENS: Readonly<Record<string, ComponentType<any>>> = Object.freeze(
  Object.fromEntries(Object.entries(ROUTES).filter(([name]) => name !== INITIAL_ROUTE)),
);

/**
 * Firebase for the default app, then push set-up. The signed-in user (if any) is restored from
 * storage in the background: nothing before sign-in needs it, sign-in (after the splash's delay)
 * waits for it itself, and in the browser reading it from the page's database held the first frame
 * back. Push set-up is not waited for, so its permission request may show over the first screen;
 * a failure in it is reported and the app runs on without push.
 */
export async function startServices(): Promise<void> {
  await firebase.initializeApp(0);
  NotificationService.init().catch((error: unknown) => console.error(error));
}

/**
 * What the splash starts when its delay is over: sign-in and the Bible reading state. Neither is
 * waited for here; the promise is sign-in's, which decides when the splash hands over.
 */
export function startAfterSplashDelay(scope: HolderScope): Promise<unknown> {
  const signedIn = scope.get(AuthProvider).init();
  void scope.get(BibleProvider).initState();
  return signedIn;
}
