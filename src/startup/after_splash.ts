// Everything the app needs only once the splash screen shows: Firebase, the holders and their
// services, and every screen but the splash. In the browser this is a file of its own, fetched
// while the splash shows and run then, or, opening on Home, once Home's preview has painted (see
// after_splash_ready.ts), so that the first file is only what those need; on the phone it is part
// of the one bundle.
import type { ComponentType } from 'react';

import { registerAppHolders } from './app_scope';
import type { HolderScope } from '../lib/holder_scope';
import { AppLanguageProvider } from '../models_providers/app_language_provider';
import { AuthProvider } from '../models_providers/auth_provider';
import { BibleProvider } from '../models_providers/bible_provider';
import { readVerseOfTheDay } from '../models_services/verse_of_the_day';
import { t } from '../lib/i18n';
import { nameNotificationChannels, NotificationService } from '../models_services/notification_service';
import { ROUTES } from '../pages/routes';
import { firebase } from '../platform/firebase';
import { iconFonts } from '../platform/icon_fonts';
import { largestPaint } from '../platform/largest_paint';
import { offlineCopy } from '../platform/offline_copy';

export { registerAppHolders };
// The sheet host comes with the screens that open sheets: its texts are in the catalogues, which
// the first file does not carry.
export { BottomSheetHost } from '../components/bottom_sheet_host';

/** Every screen the navigator can show after the splash, by route name. */
export const SCREENS: Readonly<Record<string, ComponentType<any>>> = Object.freeze({ ...ROUTES });

/**
 * The icon fonts' declarations, Firebase for the default app, then push set-up. The signed-in user (if any) is restored from
 * storage in the background: nothing before sign-in needs it, sign-in (after the splash's delay)
 * waits for it itself, and in the browser reading it from the page's database would hold the first
 * frame back. Push set-up is not waited for, so its permission request may show over the first screen;
 * a failure in it is reported and the app runs on without push.
 */
export async function startServices(): Promise<void> {
  iconFonts.declare();
  firebase.loadDatabaseAfter(firstScreenPainted);
  await firebase.initializeApp(0);
  nameNotificationChannels(() => ({
    foreground: t('push.channel'),
    background: t('push.backgroundChannel'),
    description: t('push.channelDescription'),
  }));
  NotificationService.init().catch((error: unknown) => console.error(error));
}

let markFirstScreenDrawn: () => void = () => undefined;
const firstScreenPainted = new Promise<void>((resolve) => (markFirstScreenDrawn = resolve));

/**
 * The splash calls this once the first screen after it has been painted. The database's client
 * waits until that screen's content has painted too: in the browser its code is a file of its
 * own, which no first screen needs, and fetched beside the rest it would only hold that screen back
 * on a slow network. The offline copy is set up after it.
 */
export function firstScreenDrawn(): Promise<void> {
  return largestPaint.settled().then(() => {
    markFirstScreenDrawn();
    offlineCopy.firstScreenDrawn();
  });
}

/**
 * What the splash starts when its delay is over: sign-in, the app's language and the Bible reading
 * state with the day's verse. `onDevice` is the last two together: the first screen is in the
 * member's language, with its verse, from its first frame. `signedIn` is sign-in's own.
 *
 * Opening on a link, the linked screen shows what the device holds, and sign-in waits for
 * `signInAfter`, that screen's content painted: its answer (the user, then the streams it starts)
 * would otherwise land in the middle of that screen's first render.
 */
export function startAfterSplashDelay(
  scope: HolderScope,
  { signInAfter }: { signInAfter?: Promise<unknown> } = {},
): { signedIn: Promise<unknown>; onDevice: Promise<unknown> } {
  const auth = scope.get(AuthProvider);
  const signedIn = signInAfter ? signInAfter.then(() => auth.init()) : auth.init();
  const language = scope.get(AppLanguageProvider).init();
  const bible = scope.get(BibleProvider);
  // Home's first card is the day's verse: read while the splash still shows, it is drawn with
  // the first frame. A failure here is the card's to say.
  const verse = bible
    .initState()
    .then(() => readVerseOfTheDay(new Date(), bible.language))
    .catch(() => undefined);
  return { signedIn, onDevice: Promise.all([language, verse]) };
}
