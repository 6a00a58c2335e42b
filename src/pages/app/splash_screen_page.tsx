import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  afterSplashReady,
  afterSplashReadyNow,
  homePreviewPainted,
  startsOnHomePreview,
  type AfterSplashModule,
} from '../../startup/after_splash_ready';
import { landmark } from '../../components/a11y';
import { PulsingGrid } from '../../components/animations/pulsing_grid';
import { useScope } from '../../lib/holder_scope';
import { heldLaunchLink, linkedStackOpening, replaceAll } from '../../lib/navigation';
import { launchScreen } from '../../platform/launch_screen';
import { localization } from '../../platform/localization';
import { CardPicturesAhead } from '../home/card_pictures';
import { HomePreview } from '../home/home_preview';
import { useAppTheme } from '../../components/use_theme';

/** How long the splash shows before the slow initialisations start. */
export const SPLASH_DELAY_MS = 2000;

/** How long after that the splash waits for sign-in at most before it hands over anyway. */
export const SIGN_IN_WAIT_MS = 1000;

/**
 * The splash's one spoken word. The splash is painted before the catalogues are loaded (they come
 * with the rest of the app, not in the first file), so it says it in the device's language itself.
 */
const LOADING = localization.preferredLanguage() === 'es' ? 'Cargando' : 'Loading';

/** One lap of the grid's wave. */
const WAVE_PERIOD_MS = 1500;

/**
 * The first screen: a loading animation, and two seconds later the start of sign-in and of the
 * Bible reading state. It hands over to the shell as soon as sign-in has settled, succeeded or
 * failed (opening on a link, once the language and the Bible state are read), and at the latest a
 * second later: the Bible, the favourites, the hymns and the theme are
 * on the device and need no network, and a sign-in that failed or is slow goes on in the
 * background.
 */
export function SplashScreenPage() {
  const scope = useScope();
  const theme = useAppTheme();
  const started = useRef(false);
  // In the browser, opening on Home, the splash ends on Home's preview (after_splash_ready.ts).
  const [previewHome] = useState(startsOnHomePreview);
  const [previewShown, showPreview] = useState(false);
  const [opensOnLink] = useState(() => heldLaunchLink() !== null);
  // Resolved once the first screen after this one has painted its content.
  const [firstScreen] = useState(() => {
    let painted!: () => void;
    const promise = new Promise<void>((resolve) => (painted = resolve));
    return { promise, painted };
  });
  // In the browser the page itself has drawn this screen's grid since its first frame: this one
  // takes its place in the same frame, with its wave where that one is.
  const [launch] = useState(() => {
    const shownAt = launchScreen.shownAt();
    return {
      shownAt,
      phaseNow: shownAt === null ? undefined : () => launchScreen.phase(WAVE_PERIOD_MS),
    };
  });
  useLayoutEffect(() => launchScreen.hide(), []);
  // Gone means the first screen after it is committed (a link's, once its stack is open): once
  // that frame is painted, what waits for it (the database's client, and on a link sign-in) may
  // start.
  useEffect(
    () => () => {
      const drawn = () =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const rest = afterSplashReadyNow();
            if (rest) void rest.firstScreenDrawn().then(firstScreen.painted);
          }, 0),
        );
      const opening = linkedStackOpening();
      if (opening) void opening.then(drawn);
      else drawn();
    },
    [firstScreen],
  );

  // _SplashScreenPageState's creation: a one-shot delay, never cancelled. The holders are asked
  // for only when it fires, which is what first creates them; neither start is waited for. The two
  // seconds count from when the member first saw the grid, the launch screen's if it drew it.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { shownAt } = launch;
    const delay =
      shownAt === null ? SPLASH_DELAY_MS : Math.max(0, SPLASH_DELAY_MS - (performance.now() - shownAt));
    setTimeout(() => {
      if (previewHome) showPreview(true);
      // The rest of the app is there by now (in the browser it loads while the splash shows, and
      // on Home runs once the preview has painted); if it is not, the start waits for it. A
      // failure to load it leaves the splash, with the reason on the console, as a failed start-up
      // step does.
      const start = (rest: AfterSplashModule) => {
        const { signedIn, onDevice } = rest.startAfterSplashDelay(scope, {
          signInAfter: opensOnLink ? firstScreen.promise : undefined,
        });
        let handedOver = false;
        // Whichever comes first hands over; the other finds nothing left to do, and the wait is
        // dropped so that nothing of the splash outlives it.
        const latest = setTimeout(() => handOver(), SIGN_IN_WAIT_MS);
        function handOver() {
          clearTimeout(latest);
          if (handedOver) return;
          handedOver = true;
          // The first screen is the largest render of the start: as a transition React builds it
          // in short slices, and a tap meanwhile does not wait for all of it.
          startTransition(() => replaceAll('NavbarPage'));
        }
        // A link names the screen the member came for, and it shows what the device holds until
        // sign-in brings the rest: it does not wait for sign-in, which starts once it has painted.
        // Home, whose lists come in once signed in, does.
        const settled = opensOnLink ? onDevice : Promise.all([signedIn, onDevice]);
        settled.then(handOver, handOver);
      };
      const now = afterSplashReadyNow();
      if (now) start(now);
      else
        afterSplashReady().then(start, (error: unknown) => {
          // Not Home's preview, which would look like an app that does not answer: the grid again.
          showPreview(false);
          console.error(error);
        });
    }, delay);
  }, [scope, launch, previewHome, opensOnLink, firstScreen]);

  return (
    <View
      testID="splash-screen"
      {...landmark('main')}
      style={{
        flex: 1,
        backgroundColor: theme.colors.background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {previewShown ? (
        <HomePreview label={LOADING} onPainted={homePreviewPainted} />
      ) : (
        <PulsingGrid
          color={theme.colors.secondary}
          size={50}
          periodMs={WAVE_PERIOD_MS}
          phaseNow={launch.phaseNow}
          label={LOADING}
        />
      )}
      {/* Another address opens on its own screen, which has no use for Home's pictures. */}
      {previewHome ? <CardPicturesAhead /> : null}
    </View>
  );
}
