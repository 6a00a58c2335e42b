/*
 * Renders the More page inside a real navigator, theme provider and bottom-sheet host, then works
 * it through accessible roles and labels as a reader would. Presses lead to one of three results
 * that the tests observe: a URL given to the mocked browser, a route change seen through
 * navigationRef, or a theme change seen on the provider and in storage. The navigation ref, the
 * sheet controller and the key-value store are module-level objects shared by the tests, so the
 * hooks prepare the store before each test and close the sheet after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheetHost } from '../../src/components/bottom_sheet_host';
import { PageScaffold } from '../../src/components/title_bar';
import { AppConfig } from '../../src/config';
import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { bottomSheet, navigationRef } from '../../src/lib/navigation';
import { Themes, ThemeProvider, type ThemeMode } from '../../src/models_providers/theme_provider';
import { MorePage } from '../../src/pages/more_page';
import { boxStorageKey, keyValueStore } from '../../src/platform/kv';

// The phone's browser view and URL launcher cannot run here (see launch_url.test.ts).
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Shows its own route name as the header, so a test can tell which page was pushed without loading
 * the real one. The scaffold also supplies the Back button that the feedback test presses.
 */
function StandIn() {
  return <PageScaffold title={useRoute().name} />;
}

/** More as the root shows it: under the navigator, with the app's bottom-sheet host. */
function renderMore(mode: ThemeMode = 'dark') {
  // The provider is created here and returned, so a test can listen to the very instance that the
  // page changes.
  const themeProvider = new ThemeProvider(mode);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={new HolderScope().provide(ThemeProvider, themeProvider)}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MoreTab" component={MorePage} />
            <Stack.Screen name="FeedbackPage" component={StandIn} />
          </Stack.Navigator>
          <BottomSheetHost />
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
  return themeProvider;
}

beforeEach(() => {
  keyValueStore.init('/documents');
  // mockReset drops the implementation along with the recorded calls, so the answer has to be
  // given again each time.
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
  // mockClear forgets the calls but keeps the factory's answer; a reset here would make
  // openBrowserAsync return undefined.
  (WebBrowser.openBrowserAsync as jest.Mock).mockClear();
});

afterEach(() => {
  // The sheet's state lives outside the rendered tree, so a test that fails with the chooser open
  // would otherwise pass it on to the next. act lets the mounted host take in the change.
  act(() => bottomSheet.close());
});

// The five fixed cards, then the reader's settings.
const MENU = [
  'Change theme',
  'About us',
  'Terms',
  'Privacy policy',
  'Feedback We\u2019d love to hear you',
  'Reading',
  'Reading plans',
];
const SOCIAL = ['Facebook', 'Instagram', 'YouTube', 'Twitter'];

describe('MorePage', () => {
  it('shows the seven menu cards, then the four social buttons, in order', async () => {
    renderMore();
    expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
    // The comparison covers the complete list of buttons in tree order, so an extra button, such
    // as a back arrow on this root page, fails it as well.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      ...MENU,
      ...SOCIAL,
    ]);
    // The feedback label takes two lines, with the typographic apostrophe.
    expect(screen.getByText('Feedback \nWe\u2019d love to hear you')).toBeTruthy();
  });

  it.each([
    ['About us', `${AppConfig.links.websiteHost}/about`],
    ['Terms', `${AppConfig.links.websiteHost}/terms`],
    ['Privacy policy', `${AppConfig.links.websiteHost}/privacy`],
    ['Facebook', AppConfig.links.facebook],
    ['Instagram', AppConfig.links.instagram],
    ['YouTube', AppConfig.links.youtube],
    ['Twitter', AppConfig.links.twitter],
  ])('"%s" opens %s outside the app and stays on More', async (label, url) => {
    renderMore();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    // The press handler works asynchronously; the empty act lets its pending promises finish
    // before the browser call is checked.
    await act(async () => {});
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
    expect(navigationRef.getCurrentRoute()?.name).toBe('MoreTab');
  });

  it('the feedback card pushes FeedbackPage with a back arrow', async () => {
    renderMore();
    // Index 4 is the feedback card, whose accessibility label is a single line although its
    // visible text has a line break.
    fireEvent.press(await screen.findByRole('button', { name: MENU[4] }));
    expect(await screen.findByRole('header', { name: 'FeedbackPage' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
  });
});

describe('the theme chooser', () => {
  async function openChooser() {
    fireEvent.press(await screen.findByRole('button', { name: 'Change theme' }));
    return screen.findByTestId('theme-chooser');
  }

  it('offers the three options in order and marks none', async () => {
    renderMore('light');
    const chooser = await openChooser();
    expect(
      within(chooser)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Light theme', 'Dark theme', 'System theme']);
    // The page runs in light mode here, yet not even the light option may be reported as selected.
    expect(within(chooser).queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  it.each([
    ['Light theme', 'dark', 'light'],
    ['Dark theme', 'light', 'dark'],
    ['System theme', 'dark', 'system'],
    // Choosing the mode in force saves it again and notifies again.
    ['Dark theme', 'dark', 'dark'],
  ] as const)(
    '"%s" (from %s) sets the mode to %s, saves it and closes the sheet',
    async (label, from, to) => {
      const provider = renderMore(from);
      const notified = jest.fn();
      provider.addListener(notified);
      const chooser = await openChooser();
      fireEvent.press(within(chooser).getByRole('button', { name: label }));
      // Read straight after the press with no await between, so the mode has to change
      // synchronously and not wait for the save.
      expect(provider.themeMode).toBe(to);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('theme-chooser')).toBeNull();
      expect(bottomSheet.current).toBeNull();
      await expect(Themes.getThemeModeStored()).resolves.toBe(to);
      await act(async () => {});
      // Reading the raw entry pins down the stored format too: the settings box is one JSON
      // object, for example {"themeMode":"light"}, with no other keys after this choice.
      expect(JSON.parse((await AsyncStorage.getItem(boxStorageKey('settings')))!)).toEqual({ themeMode: to });
      // Closing the sheet does not also pop More.
      expect(navigationRef.getCurrentRoute()?.name).toBe('MoreTab');
    },
  );

  it('a tap outside closes it and changes and saves nothing', async () => {
    const provider = renderMore('light');
    const notified = jest.fn();
    provider.addListener(notified);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // If setItem is already a mock, spyOn hands back that same mock with its earlier calls, which
    // would break the "not called" check below.
    setItem.mockClear();
    await openChooser();
    // The panel is modal for screen readers, so the backdrop beside it counts as hidden.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    await act(async () => {});
    expect(screen.queryByTestId('theme-chooser')).toBeNull();
    expect(provider.themeMode).toBe('light');
    expect(notified).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(boxStorageKey('settings'))).toBeNull();
    setItem.mockRestore();
  });
});
