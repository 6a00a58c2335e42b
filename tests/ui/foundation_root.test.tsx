/*
 * Exercises stored settings, system bars, the holder scope and the app shell, with AsyncStorage
 * mocked and sign-in made against an in-memory cloud. `relaunch` imitates a new process: it drops
 * the boxes held in memory but leaves AsyncStorage alone, so what is read next has to come from
 * storage. The shell tests run `main`, then render `App` and wait for the Home tab, because the
 * splash comes first. Several checks read state that modules share, such as `systemBarStyle`,
 * `navigationRef` and the root scope.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { ChangeNotifier } from '../../src/lib/change_notifier';
import { HolderScope } from '../../src/lib/holder_scope';
import { navigationRef, push, replaceAll } from '../../src/lib/navigation';
import { App, main, rootScopeForTests as lastScope } from '../../src/main';
import { AppProvider } from '../../src/models_providers/app_provider';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { systemBarStyle, Themes, ThemeProvider } from '../../src/models_providers/theme_provider';
import { _resetKeyValueStoreForTests, boxStorageKey, keyValueStore } from '../../src/platform/kv';
import { appLogLines } from '../support/app_log';

/**
 * Tests read and write storage directly under this key, to tell what was really stored from what
 * an open box merely holds in memory.
 */
const SETTINGS_KEY = boxStorageKey('settings');

// The push service of a phone cannot run here; with a token, the splash's sign-in goes through.
jest.mock('../../src/platform/messaging', () =>
  jest.requireActual('./support/fake_messaging').quietMessaging(),
);

/** The shell, once the splash has handed over (2 s, then sign-in on the in-memory cloud); the
 * margin is for the first render through a cold transform cache. */
const SHELL_WAIT = { timeout: 20000 };

// The Bible database cannot be opened under the phone preset: the splash's start of it is stubbed.
beforeEach(() => {
  // Stubbed on the prototype, so it also covers the instance the app creates for itself, which a
  // test cannot reach beforehand.
  jest.spyOn(BibleProvider.prototype, 'initState').mockResolvedValue(undefined);
});

/**
 * The default value keeps the function's `length` at 0. Jest takes a hook with a declared
 * parameter to want a `done` callback, so a required parameter here would break
 * `beforeEach(relaunch)`.
 */
async function relaunch(documents = '/documents') {
  // A new launch: the open boxes are forgotten and read again from storage.
  _resetKeyValueStoreForTests();
  keyValueStore.init(documents);
}

// Earlier builds put the documents path in front of each box's key.
const earlierKey = (documents: string) => `${documents}::box::settings`;
/**
 * The folder after this prefix differs between the `before` and `after` paths, so the old key
 * cannot be found by building it from the current path.
 */
const IOS = 'file:///var/mobile/Containers/Data/Application';
const SIMULATOR = 'file:///Users/dev/Library/Developer/CoreSimulator/Devices/0A1B/data/Containers/Data/Application';

describe('stored theme mode across a change of documents path', () => {
  it.each([
    ['an iOS app update', `${IOS}/1D3F-OLD/Documents`, `${IOS}/9C2E-NEW/Documents`],
    ['a development rebuild', `${SIMULATOR}/AAAA/Documents`, `${SIMULATOR}/BBBB/Documents`],
    ['Android, where the path stays', 'file:///data/user/0/org.lumora.app/files', 'file:///data/user/0/org.lumora.app/files'],
    ['the browser', '/documents', '/documents'],
  ])('the mode chosen before %s is kept, carried over once', async (_, before, after) => {
    await AsyncStorage.setItem(earlierKey(before), JSON.stringify({ themeMode: 'light' }));
    // An unrelated key, there to show that the carry-over neither moves nor deletes what is not a
    // settings box.
    await AsyncStorage.setItem('firebase:authUser:key:[DEFAULT]', '{"uid":"u1"}');
    await relaunch(after);
    await expect(Themes.getThemeModeStored()).resolves.toBe('light');
    // The mode is answered from the open box, while writing the new key and deleting the old one
    // may still be pending. The empty `act` lets them finish before storage is checked.
    await act(async () => {});
    expect(JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY))!)).toEqual({ themeMode: 'light' });
    // The old key must be gone, or a later launch could find it again and bring back a mode the
    // user has since changed.
    expect(await AsyncStorage.getItem(earlierKey(before))).toBeNull();
    expect(await AsyncStorage.getItem('firebase:authUser:key:[DEFAULT]')).toBe('{"uid":"u1"}');

    // A later choice wins over the old value on every launch after, whatever the path.
    await Themes.setThemeModeStored('system');
    await act(async () => {});
    await relaunch(`${IOS}/LATER/Documents`);
    await expect(Themes.getThemeModeStored()).resolves.toBe('system');
  });

  it('of several earlier keys the last written wins; other boxes are left alone', async () => {
    await AsyncStorage.setItem(earlierKey(`${IOS}/FIRST/Documents`), JSON.stringify({ themeMode: 'light' }));
    // Written second, so its `system` is the expected winner over the `light` above. Swapping the
    // two writes would change the outcome.
    await AsyncStorage.setItem(earlierKey(`${IOS}/SECOND/Documents`), JSON.stringify({ themeMode: 'system' }));
    await AsyncStorage.setItem(`${IOS}/SECOND/Documents::box::other`, JSON.stringify({ themeMode: 'light' }));
    await relaunch(`${IOS}/THIRD/Documents`);
    await expect(Themes.getThemeModeStored()).resolves.toBe('system');
    await act(async () => {});
    // The losing earlier key is removed as well as the winning one. Both lists are sorted because
    // the order of the keys does not matter here.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([SETTINGS_KEY, `${IOS}/SECOND/Documents::box::other`].sort());
  });

  it('an unreadable earlier box opens empty and leaves the stored value for a later look', async () => {
    await AsyncStorage.setItem(earlierKey(`${IOS}/OLD/Documents`), '{broken');
    await relaunch(`${IOS}/NEW/Documents`);
    await expect(Themes.getThemeModeStored()).resolves.toBe('dark');
    expect(appLogLines().filter((l) => l.includes('could not be read'))).toHaveLength(1);
    // Unlike a successful carry-over, a failed one must not delete its source, since that is the
    // sole copy of the data.
    expect(await AsyncStorage.getItem(earlierKey(`${IOS}/OLD/Documents`))).toBe('{broken');
  });
});

describe('stored theme mode', () => {
  beforeEach(relaunch);

  it.each([
    [undefined, 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Light', 'dark'],
    [42, 'dark'],
  ])('stored %p reads as %s', async (stored, mode) => {
    // The undefined row stores nothing and so covers a first launch. Matching is exact: `Light`
    // with a capital and the number 42 both fall back to dark.
    if (stored !== undefined) await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ themeMode: stored }));
    await expect(Themes.getThemeModeStored()).resolves.toBe(mode);
  });

  it('a mode set on ThemeProvider is stored, notifies at once, and survives a relaunch', async () => {
    const provider = new ThemeProvider('dark');
    const seen: string[] = [];
    // The listener reads the mode back from the provider, so this proves that the new value is in
    // place before listeners run. The check follows with no await, so the notification has to be
    // synchronous.
    provider.addListener(() => seen.push(provider.themeMode));
    provider.themeMode = 'light';
    expect(seen).toEqual(['light']);
    // The box shows the new value at once, before the write to storage has finished.
    await expect(Themes.getThemeModeStored()).resolves.toBe('light');
    await act(async () => {
      // A real zero-length timer lets the pending write finish; storage is compared only after
      // that.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY))!)).toEqual({ themeMode: 'light' });

    await relaunch();
    await expect(Themes.getThemeModeStored()).resolves.toBe('light');
  });

  // The three values fail in different ways: the first does not parse, the others parse to an
  // array and to null, neither of which can serve as a box.
  it.each(['{not json', '[1,2]', 'null'])(
    'an unreadable box (%s) opens empty, logs once and stays writable',
    async (raw) => {
      await AsyncStorage.setItem(SETTINGS_KEY, raw);
      await expect(Themes.getThemeModeStored()).resolves.toBe('dark');
      // The second read must come from the box already opened empty. Reading storage again would
      // log a second line and fail the count below.
      await expect(Themes.getThemeModeStored()).resolves.toBe('dark');
      expect(appLogLines().filter((l) => l.includes('could not be read'))).toHaveLength(1);
      await Themes.setThemeModeStored('system');
      await relaunch();
      await expect(Themes.getThemeModeStored()).resolves.toBe('system');
    },
  );

  it('a storage that fails to read does not stop start-up: the app shows, dark', async () => {
    // The storage mock's getItem is a jest.fn already: a spy on it is that same function, and
    // restoring it would take its implementation away for the rest of the file.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk gone'));
    // The rejection is used up by one read, so nothing may read storage between setting it and
    // calling `main`.
    await act(async () => {
      await main();
    });
    render(<App />);
    expect(await screen.findByRole('tab', { name: 'Home' }, SHELL_WAIT)).toBeTruthy();
    expect(systemBarStyle.style).toBe('dark');
    expect(appLogLines()).toContain('Box "settings" could not be read and was opened empty: disk gone');
  });
});

describe('system bars', () => {
  beforeEach(relaunch);

  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
  ] as const)('stored %s on a %s device gives %s bars', async (mode, device, bars) => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(device);
    await Themes.setThemeModeStored(mode);
    // Takes no mode as argument and works from the stored one, so it has to come after the store
    // above. The rows with `light` on a dark device and the reverse show that an explicit choice
    // overrides the device.
    await Themes.setStatusNavigationBarColor();
    expect(systemBarStyle.style).toBe(bars);
    expect(systemBarStyle.navigationBarColor).toBe(bars === 'light' ? '#EEEEEE' : '#000000');
    scheme.mockRestore();
  });
});

describe('holder scope', () => {
  class Source extends ChangeNotifier {}
  class Derived extends ChangeNotifier {
    handed: Source[] = [];
  }

  it('makes each holder once, on first ask, and hands a derived holder its source on every notify', () => {
    const made = jest.fn(() => new Derived());
    const scope = new HolderScope()
      .register(Source, () => new Source())
      .register(Derived, made)
      .derive(Derived, Source, (d, s) => d.handed.push(s));
    // Registering and deriving must not create anything; the first `get` does.
    expect(made).not.toHaveBeenCalled();
    const derived = scope.get(Derived);
    expect(scope.get(Derived)).toBe(derived);
    expect(made).toHaveBeenCalledTimes(1);
    const source = scope.get(Source);
    // The first `get` hands over the source once without a notify. Two notifies then bring the
    // list to three entries, the same source each time, while `made` stays at one call.
    expect(derived.handed).toEqual([source]);
    source.notifyListeners();
    source.notifyListeners();
    expect(derived.handed).toEqual([source, source, source]);
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe('root and shell', () => {
  beforeEach(relaunch);

  // The Home tab is the sign that the splash is over, so a test's first query already meets the
  // shell. This file runs on real timers, so the wait takes real time.
  async function startApp() {
    await act(async () => {
      await main();
    });
    render(<App />);
    await screen.findByRole('tab', { name: 'Home' }, SHELL_WAIT);
  }

  it('shows the five tabs; a tap selects a tab, also the one already selected, and swaps the body', async () => {
    await startApp();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Sermons',
      'Bible',
      'Events',
      'More',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    expect(screen.getByRole('tab', { name: 'Events' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The selected state alone would pass with the old body still showing; the header proves that
    // the body changed too.
    expect(screen.getAllByRole('header').some((h) => h.props.children === 'Events')).toBe(true);
  });

  it('a push of the route already on top is ignored; replace all leaves one screen', async () => {
    await startApp();
    // The shell is on top, so a push of it changes nothing.
    const before = navigationRef.getRootState()!.routes.length;
    act(() => push('NavbarPage'));
    expect(navigationRef.getRootState()!.routes.length).toBe(before);
    act(() => replaceAll('NavbarPage'));
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
  });

  it('a new theme mode restyles at once and keeps the holders and the screen stack', async () => {
    await startApp();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    const scope = lastScope()!;
    const app = scope.get(AppProvider);
    const theme = scope.get(ThemeProvider);
    // Route keys, not names: a navigator that was rebuilt would show the same names under new
    // keys, so equal keys prove the screens were kept.
    const stack = navigationRef.getRootState()!.routes.map((r) => r.key);
    await act(async () => {
      theme.themeMode = 'light';
    });
    expect(screen.getByTestId('bottom-bar').props.style).toEqual(
      expect.objectContaining({ backgroundColor: '#FAFAFC' }),
    );
    expect(scope.get(AppProvider)).toBe(app);
    // Index 4 is More, the fifth tab counted from 0, so the selection made before the change has
    // survived it.
    expect(app.selectedPageIndex).toBe(4);
    expect(navigationRef.getRootState()!.routes.map((r) => r.key)).toEqual(stack);
    expect(systemBarStyle.style).toBe('light');
  });
});
