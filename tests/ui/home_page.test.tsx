/*
 * Drives `HomePage` inside a real stack navigator and checks which route, opened address or log
 * line a press leads to. `renderHome` supplies the safe-area sizes, the theme and Bible holders,
 * and a navigator whose other routes are plain titled pages, so a push can be recognised by its
 * header. Opening a web page ends in mocks of `Linking` and the browser module, which are put back
 * to a known state before each test.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Image, Linking } from 'react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageScaffold } from '../../src/components/title_bar';
import { AppConfig } from '../../src/config';
import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { navigationRef } from '../../src/lib/navigation';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { ThemeProvider } from '../../src/models_providers/theme_provider';
import { DatabaseHelper } from '../../src/models_services/bible_service';
import { donationAddress, HomePage } from '../../src/pages/home_page';
import { appLogLines } from '../support/app_log';

// The verse of the day comes from the real Bible database, through the Node half of SQLite.
const mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-ui-home-'));
// Jest lifts this call above the declarations and lets the factory use an outer variable because
// its name starts with `mock`. The folder is read when the function is called, by which time it
// has been assigned.
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

// Closed once after the last test, not after each, so the tests can share an open database.
afterAll(() => DatabaseHelper.closeForTests());

// The phone's browser view and URL launcher cannot run here (see launch_url.test.ts).
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * The order counts: the first test compares both the button labels and the image sources with this
 * list.
 */
const CARDS = [
  ['Donate', require('../../assets/images/donation.jpg')],
  ['Prayer request', require('../../assets/images/prayer.jpg')],
  ['Hymns', require('../../assets/images/choir.jpg')],
  ['Locations', require('../../assets/images/church.jpg')],
  ['Notifications', require('../../assets/images/email.png')],
] as const;

/**
 * Donate is left out because it opens a web page and pushes no route.
 */
const PUSHED: [string, string][] = [
  ['Prayer request', 'PrayerRequestPage'],
  ['Hymns', 'HymnsPage'],
  ['Locations', 'LocationsPage'],
  ['Notifications', 'NotificationsPage'],
];

const Stack = createNativeStackNavigator();
/**
 * Fixed sizes are needed because `SafeAreaProvider` holds back its children until it knows the
 * insets, and no native side reports them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A plain page titled with its route's name. */
function StandIn() {
  return <PageScaffold title={useRoute().name} />;
}

/** Home under a navigator that knows `routes`: each is a plain titled page standing in for the screen. */
function renderHome(routes: string[] = PUSHED.map(([, r]) => r)) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider
        scope={new HolderScope()
          .provide(ThemeProvider, new ThemeProvider('dark'))
          .register(BibleProvider, () => new BibleProvider())}
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeTab" component={HomePage} />
            {routes.map((name) => (
              <Stack.Screen key={name} name={name} component={StandIn} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // The reset also removes the `false` answer that the failing donation test leaves behind, then
  // makes "can open" the default again.
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
  // Cleared, not reset: a reset would also remove the implementation given in the module mock
  // above.
  (WebBrowser.openBrowserAsync as jest.Mock).mockClear();
});

describe('HomePage', () => {
  it('shows "Lumora" over the verse of the day and the five picture cards in order', async () => {
    renderHome();
    expect(await screen.findByRole('header', { name: 'Lumora' })).toBeTruthy();
    // Waited for first, because the button list is read right afterwards without waiting and must
    // already include it.
    await screen.findByRole('button', { name: 'Share the verse of the day' });
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The verse card's label goes on past its opening words, so it is matched by a pattern here
    // and skipped in the exact comparison that follows.
    expect(screen.getAllByRole('button')[0]).toBe(screen.getByRole('button', { name: /^Verse of the day/ }));
    expect(labels.slice(1)).toEqual(['Share the verse of the day', ...CARDS.map(([l]) => l)]);
    // Compares every `Image` on the page, so an extra picture would fail as surely as a wrong
    // order.
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source)).toEqual(CARDS.map(([, p]) => p));
    for (const [label] of CARDS) expect(screen.getByText(label)).toBeTruthy();
  });

  it('"Donate" opens the configured donation page with the fixed query, and stays on Home', async () => {
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Donate' }));
    // Lets the promises started by the press settle, since the browser is opened after
    // `canOpenURL` has answered.
    await act(async () => {});
    const expected = `${AppConfig.links.donationUrl}?country.x=US&locale.x=en_US`;
    expect(Linking.canOpenURL).toHaveBeenCalledWith(expected);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(expected);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
  });

  it('a donation page that cannot be opened changes nothing on screen and logs one line', async () => {
    (Linking.canOpenURL as jest.Mock).mockResolvedValue(false);
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Donate' }));
    await act(async () => {});
    // Comparing the whole log proves that this is the one line written.
    expect(appLogLines()).toEqual([`Could not launch ${donationAddress()}`]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    expect(screen.getByRole('header', { name: 'Lumora' })).toBeTruthy();
  });

  it('keeps a query the configured address already has', () => {
    // The address already has `?id=7`, so the fixed parameters are joined with `&`. The configured
    // address in the Donate test gets `?` instead; a second `?` here would spoil the query.
    expect(donationAddress('https://pay.example.com/donate?id=7')).toBe(
      'https://pay.example.com/donate?id=7&country.x=US&locale.x=en_US',
    );
  });

  it.each(PUSHED)('"%s" pushes %s with a back arrow, and back returns to Home', async (label, route) => {
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByRole('header', { name: route })).toBeTruthy();
    // The header shows what is on screen and the route what the navigator holds; checking both
    // catches the two drifting apart.
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'Lumora' })).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
  });

  it('a push of a screen the navigator does not have is logged once and ignored', async () => {
    // The navigator knows Home and `HymnsPage` alone, so pressing Locations asks for a route it
    // lacks.
    renderHome(['HymnsPage']);
    fireEvent.press(await screen.findByRole('button', { name: 'Locations' }));
    expect(appLogLines()).toEqual(['No screen named LocationsPage: push ignored']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    // A single route left means the refused push did not leave an entry on the stack.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});
