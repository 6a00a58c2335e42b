/*
 * Runs the splash page on a fake clock and checks what it draws, when it makes the auth and Bible
 * holders, and when it hands over to the shell. The tests mount the page through one helper,
 * inside a navigation container and a holder scope, then move the clock and read the outcome from
 * that scope, the fake cloud's counters, the app log and a mocked replaceAll. The fake cloud and
 * the spies are shared, so they are set up again before each test renders. Several tests stop one
 * millisecond short of a deadline and then cross it, which fixes the delay exactly.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import * as navigation from '../../src/lib/navigation';
import { AppLanguageProvider } from '../../src/models_providers/app_language_provider';
import { AppProvider } from '../../src/models_providers/app_provider';
import { AuthProvider } from '../../src/models_providers/auth_provider';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { Themes, ThemeProvider } from '../../src/models_providers/theme_provider';
import { SplashScreenPage } from '../../src/pages/app/splash_screen_page';
import { firebase } from '../../src/platform/firebase';
import { launchScreen } from '../../src/platform/launch_screen';
import { fakeNetwork } from './support/fake_connectivity';
import { fakeCloud } from './support/fake_firebase';
import { appLogLines } from '../support/app_log';

// The push service of a phone cannot run here.
jest.mock('../../src/platform/messaging', () =>
  jest.requireActual('./support/fake_messaging').quietMessaging(),
);

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side measures
 * them here; fixed metrics let the tree appear on the first render.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root's holders for these tests (the ad holder plays no part in the splash). */
function scopeFor(theme: ThemeProvider): HolderScope {
  // The theme goes in ready-made because a test changes that same instance later. The auth and
  // Bible holders go in as factories, so scope.has stays false for them until the page asks, which
  // the two-second test depends on.
  return new HolderScope()
    .provide(ThemeProvider, theme)
    .register(AppLanguageProvider, () => new AppLanguageProvider())
    .register(BibleProvider, () => new BibleProvider())
    .register(AuthProvider, () => new AuthProvider())
    .register(AppProvider, () => new AppProvider())
    .derive(AppProvider, AuthProvider, (app, auth) => {
      // The app holder gets the scope's own auth holder, so both work with the same user.
      app.authProvider = auth;
    });
}

function renderSplash(mode: 'light' | 'dark' = 'dark') {
  const theme = new ThemeProvider(mode);
  const scope = scopeFor(theme);
  // One route is enough: replaceAll is mocked to do nothing, so the splash stays mounted after the
  // hand-over and a second call would still be counted.
  const Stack = createNativeStackNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreenPage" component={SplashScreenPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
  return { scope, theme };
}

const circleColors = () =>
  screen.getAllByTestId('pulsing-grid-circle').map((c) => StyleSheet.flatten(c.props.style).backgroundColor);

let replaceAll: jest.SpiedFunction<typeof navigation.replaceAll>;
let initState: jest.SpiedFunction<BibleProvider['initState']>;

beforeEach(() => {
  // Installed before anything renders, so that the splash's delay is set on the fake clock.
  jest.useFakeTimers();
  fakeCloud.reset();
  replaceAll = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => undefined);
  // Spied on the prototype because no Bible holder exists yet; the scope makes it during the test.
  initState = jest.spyOn(BibleProvider.prototype, 'initState').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('shows only a 50×50 grid of nine circles in the secondary colour, on the page background', () => {
  renderSplash('dark');
  const page = screen.getByTestId('splash-screen');
  expect(StyleSheet.flatten(page.props.style)).toMatchObject({
    flex: 1,
    backgroundColor: Themes.dark.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  });
  expect(StyleSheet.flatten(screen.getByTestId('pulsing-grid').props.style)).toMatchObject({
    width: 50,
    height: 50,
  });
  expect(circleColors()).toEqual(Array(9).fill(Themes.dark.colors.secondary));
  // The pattern matches any text of at least one character, so null means that no text is drawn at
  // all.
  expect(screen.queryByText(/./)).toBeNull();
});

test('a theme change restyles the grid at once', () => {
  const { theme } = renderSplash('dark');
  // No timer is advanced here, so the new colours must come from the re-render that act flushes.
  act(() => {
    theme.themeMode = 'light';
  });
  expect(circleColors()).toEqual(Array(9).fill(Themes.light.colors.secondary));
  expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style).backgroundColor).toBe(
    Themes.light.colors.background,
  );
});

test('two seconds after it shows, it makes the auth and Bible holders and starts both; sign-in hands over to the shell', async () => {
  const { scope } = renderSplash();
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(scope.has(AuthProvider)).toBe(false);
  expect(scope.has(BibleProvider)).toBe(false);
  expect(fakeCloud.signInCalls).toBe(0);

  await act(async () => {
    // The 2000th millisecond. The async act also lets promises started by the timer settle before
    // the checks.
    jest.advanceTimersByTime(1);
  });
  expect(scope.has(AuthProvider)).toBe(true);
  expect(initState).toHaveBeenCalledTimes(1);
  expect(fakeCloud.signInCalls).toBe(1);
  await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('NavbarPage'));
  expect(fakeCloud.merges.map((m) => `${m.collection}/${m.id}`)[0]).toBe('users/ui-user');
  expect(appLogLines()).toContain('AuthProvider init ui-user');
  expect(scope.get(AuthProvider).user).toEqual({ uid: 'ui-user' });

  // Never again: the delay is one-shot, and the shell comes once.
  await act(async () => {
    jest.advanceTimersByTime(10000);
  });
  expect(fakeCloud.signInCalls).toBe(1);
  expect(replaceAll).toHaveBeenCalledTimes(1);
});

test('the hand-over does not wait for the user record, which the database may not accept for a long time', async () => {
  // A promise that never settles plays a write still waiting for the database; awaiting it would
  // hold the hand-over back for good.
  jest.spyOn(firebase, 'mergeDocument').mockReturnValue(new Promise(() => undefined));
  renderSplash();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(replaceAll).toHaveBeenCalledWith('NavbarPage');
  expect(appLogLines()).toContain('AuthProvider init ui-user');
});

test('a sign-in that does not answer: the shell comes 1 s after the timer, and the user when sign-in answers', async () => {
  let answer!: (user: { uid: string }) => void;
  // The promise runs its callback immediately, so answer is already set here and the test decides
  // when sign-in resolves.
  jest.spyOn(firebase, 'signInAnonymously').mockReturnValue(new Promise((r) => (answer = r)));
  const { scope } = renderSplash();
  await act(async () => {
    // 2000 ms for the splash's own delay plus 999 ms of the second that sign-in is given.
    jest.advanceTimersByTime(2999);
  });
  expect(replaceAll).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(replaceAll).toHaveBeenCalledWith('NavbarPage');
  expect(scope.get(AuthProvider).user).toBeNull();

  const auth = scope.get(AuthProvider);
  let notifies = 0;
  auth.addListener(() => notifies++);
  // The late user reaches the holder that was already in place, and its listeners hear of it once.
  await act(async () => answer({ uid: 'late-user' }));
  expect(auth.user).toEqual({ uid: 'late-user' });
  expect(notifies).toBe(1);
  // Once only: the late answer does not hand over a second time.
  expect(replaceAll).toHaveBeenCalledTimes(1);
});

test('a failed sign-in hands over at once, with no message, and is tried again without a tap until it succeeds', async () => {
  // An Error makes the fake sign-in fail; it stays in force for the retries until a user replaces
  // it below.
  fakeCloud.signIn = new Error('auth/network-request-failed');
  const { scope } = renderSplash();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  // waitFor moves the fake clock between tries, so the exact waits below rely on this passing at
  // its first try.
  await waitFor(() => expect(appLogLines()).toContain('AuthProvider init null'));
  expect(replaceAll).toHaveBeenCalledWith('NavbarPage');
  expect(initState).toHaveBeenCalledTimes(1);
  const auth = scope.get(AuthProvider);
  let notifies = 0;
  auth.addListener(() => notifies++);

  // Retries after a growing wait: 2 s, then 4 s.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(fakeCloud.signInCalls).toBe(2);
  await act(async () => {
    // The second attempt came at 4000 ms, so this stops at 7999 and the third is due at 8000.
    jest.advanceTimersByTime(3999);
  });
  expect(fakeCloud.signInCalls).toBe(2);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(fakeCloud.signInCalls).toBe(3);
  // The user was null before and after each failed retry, so listeners hear nothing.
  expect(notifies).toBe(0);

  // The device's network comes back: tried at once, and the user arrives.
  fakeCloud.signIn = { uid: 'ui-user' };
  // The clock stands still here: the fourth attempt comes from the network event, not from a retry
  // wait running out.
  await act(async () => fakeNetwork.set(true));
  expect(fakeCloud.signInCalls).toBe(4);
  expect(auth.user).toEqual({ uid: 'ui-user' });
  expect(notifies).toBe(1);
  // Three attempts failed but only one null line is logged; failed retries add none.
  expect(appLogLines().filter((l) => l.startsWith('AuthProvider init'))).toEqual([
    'AuthProvider init null',
    'AuthProvider init ui-user',
  ]);
  // And no more tries.
  await act(async () => {
    // Long enough to expose a retry timer left running after the success.
    jest.advanceTimersByTime(60000);
  });
  expect(fakeCloud.signInCalls).toBe(4);
  expect(replaceAll).toHaveBeenCalledTimes(1);
});

// In the browser the page draws the grid itself before the app's code has come; the splash takes
// its place and counts its two seconds from when that was first painted.
describe('after a launch screen drawn by the platform', () => {
  // The wait is what remains of 2000 ms: 2000 - 600 = 1400, and 2500 already exceeds it, so 0.
  test.each([
    { shown: '600 ms before it', shownBefore: 600, wait: 1400 },
    { shown: 'just before it', shownBefore: 0, wait: 2000 },
    { shown: '2.5 s before it (the app was slow to come)', shownBefore: 2500, wait: 0 },
  ])('shown $shown: sign-in starts $wait ms after the splash', async ({ shownBefore, wait }) => {
    const hide = jest.spyOn(launchScreen, 'hide');
    // The fake timers also drive performance.now, so this moment lies on the same clock as the
    // splash's delay.
    jest.spyOn(launchScreen, 'shownAt').mockReturnValue(performance.now() - shownBefore);
    jest.spyOn(launchScreen, 'phase').mockReturnValue(0.4);
    renderSplash();
    // Taken away once the splash is drawn in its place.
    expect(hide).toHaveBeenCalledTimes(1);
    // With no wait left there is no earlier moment to check, and wait - 1 would be negative.
    if (wait > 0) {
      await act(async () => {
        jest.advanceTimersByTime(wait - 1);
      });
      expect(fakeCloud.signInCalls).toBe(0);
    }
    await act(async () => {
      // Completes the wait, as 1399 + 1 = 1400; for a wait of 0 this single step fires the timer.
      jest.advanceTimersByTime(1);
    });
    expect(fakeCloud.signInCalls).toBe(1);
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('NavbarPage'));
  });
});

// A link opens on what the device holds: a slow sign-in does not hold the linked screen back, and
// its answer does not land in the middle of that screen's first render.
test('opening on a link: the hand-over waits for the device alone, and sign-in starts once the linked screen has painted', async () => {
  // Spied without a replacement, so the fake cloud still answers once sign-in is called.
  const signIn = jest.spyOn(firebase, 'signInAnonymously');
  // Held before the render, so the link is already there when the splash chooses its path.
  navigation.holdLaunchLink([{ name: 'NavbarPage' }, { name: 'BibleVersesPage', params: { book: 43, chapter: 3 } }], {
    oneEntryEach: false,
  });
  try {
    const view = renderSplash();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(replaceAll).toHaveBeenCalledWith('NavbarPage');
    expect(initState).toHaveBeenCalledTimes(1);
    // Not after the 1 s that a slow sign-in is given elsewhere either.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(signIn).not.toHaveBeenCalled();

    // The splash goes once the linked screen is committed; sign-in follows that screen's paint.
    screen.unmount();
    await act(async () => {
      // Runs only the timers queued now, not those they queue in turn, so a timer that re-arms
      // itself cannot loop.
      jest.runOnlyPendingTimers();
    });
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    // The scope was made outside the tree, so it can still be read after the unmount.
    await waitFor(() => expect(view.scope.get(AuthProvider).user).toEqual({ uid: 'ui-user' }));
    expect(replaceAll).toHaveBeenCalledTimes(1);
  } finally {
    // The held link outlives the test and restoring mocks does not clear it; an empty list does,
    // even when a check above fails.
    navigation.holdLaunchLink([], { oneEntryEach: false });
  }
});
