/**
 * The search screen, the Reading page's language choice and the once-only offer of Spanish, over
 * the real service and a real SQLite working copy (the Node half of the SQLite layer). Only the
 * device's language is set by the test, at our localization layer.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { navigationRef } from '../../src/lib/navigation';
import { AdsProvider } from '../../src/models_providers/ads_provider';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { ReaderProvider } from '../../src/models_providers/reader_provider';
import { ThemeProvider } from '../../src/models_providers/theme_provider';
import { SEARCH_DEBOUNCE_MS } from '../../src/models_services/bible_search';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { BiblePage } from '../../src/pages/bible/bible_page';
import { BibleSearchPage, NO_VERSES_FOUND, SEARCH_FAILED } from '../../src/pages/bible/bible_search_page';
import { OFFER_TEXT } from '../../src/pages/bible/language_offer';
import { UserBibleChaptersPage } from '../../src/pages/bible/user_bible_chapters_page';
import { UserBibleVersesFavoritesPage } from '../../src/pages/bible/user_bible_verses_favorites_page';
import { UserBibleVersesPage } from '../../src/pages/bible/user_bible_verses_page';
import { ReadingPage } from '../../src/pages/reading/reading_page';
import { _resetKeyValueStoreForTests, keyValueStore } from '../../src/platform/kv';

let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
const mockDevice = { language: 'en' as string | null };
jest.mock('../../src/platform/localization', () => ({
  localization: { preferredLanguage: () => mockDevice.language },
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: () => new Promise(() => undefined) }),
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAd: () => null,
}));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();
let scope: HolderScope;
let lines: string[];

beforeEach(() => {
  mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-ui-search-'));
  mockDevice.language = 'en';
  _resetKeyValueStoreForTests();
  keyValueStore.init(mockDocuments);
  scope = new HolderScope()
    .provide(ThemeProvider, new ThemeProvider('light'))
    .register(BibleProvider, () => new BibleProvider())
    .register(AdsProvider, () => new AdsProvider())
    .register(ReaderProvider, () => new ReaderProvider());
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

afterEach(async () => {
  await DatabaseHelper.closeForTests();
  jest.restoreAllMocks();
});

function renderApp(initial: string) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="BiblePage" component={BiblePage} />
            <Stack.Screen name="BibleSearchPage" component={BibleSearchPage} />
            <Stack.Screen name="UserBibleChaptersPage" component={UserBibleChaptersPage} />
            <Stack.Screen name="UserBibleVersesPage" component={UserBibleVersesPage} />
            <Stack.Screen name="UserBibleVersesFavoritesPage" component={UserBibleVersesFavoritesPage} />
            <Stack.Screen name="ReadingPage" component={ReadingPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

const bible = () => scope.get(BibleProvider);
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const field = () => screen.getByLabelText('Words to find');
const status = () => screen.queryByTestId('bible-search-status')?.props.children as string | undefined;

describe('search', () => {
  it('opens from the magnifier beside "Favorites", with its one field focused', async () => {
    renderApp('BiblePage');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await screen.findByRole('header', { name: 'Search' });
    expect(field().props.autoFocus).toBe(true);
  });

  it('looks a short pause after the last keystroke, and shows the count, the references and the words found', async () => {
    const searches = jest.spyOn(BibleService, 'searchVerses');
    renderApp('BibleSearchPage');
    for (const typed of ['s', 'sh', 'shep', 'shepherd']) fireEvent.changeText(field(), typed);
    await pause(SEARCH_DEBOUNCE_MS / 2);
    expect(searches).not.toHaveBeenCalled();
    const expected = await BibleService.searchVerses('shepherd');
    searches.mockClear();
    await waitFor(() => expect(status()).toBe(`${expected.total} verses`));
    // One search for the last text only.
    expect(searches.mock.calls).toEqual([['shepherd', 'English']]);
    expect(screen.getByText('Genesis ch.46  v.32')).toBeTruthy();
    const matches = screen.getAllByTestId('search-match');
    expect(matches[0].props.children).toMatch(/^shepherds?$/i);
    expect(StyleSheet.flatten(matches[0].props.style).fontWeight).toBe('700');
  });

  it('caps the list at 200 with a count of all, and says when nothing is found', async () => {
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), 'lord');
    await waitFor(() => expect(status()).toMatch(/^\d,\d{3} verses · showing the first 200$/));
    await waitFor(() => expect(screen.getAllByTestId('search-match').length).toBeGreaterThanOrEqual(200));
    fireEvent.changeText(field(), 'xyzzy');
    await waitFor(() => expect(status()).toBe(NO_VERSES_FOUND));
    expect(screen.queryAllByTestId('search-match')).toHaveLength(0);
  });

  it('blank text shows nothing and searches nothing, and a search still on its way is dropped', async () => {
    const searches = jest.spyOn(BibleService, 'searchVerses');
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), 'love');
    await pause(SEARCH_DEBOUNCE_MS + 10);
    // Cleared while the first search may still be running: its result must not appear.
    fireEvent.changeText(field(), '   ');
    await pause(SEARCH_DEBOUNCE_MS * 2);
    expect(status()).toBeUndefined();
    expect(screen.queryAllByTestId('search-match')).toHaveLength(0);
    expect(searches).toHaveBeenCalledTimes(1);
  });

  it('a failed search says so and is logged', async () => {
    jest.spyOn(BibleService, 'searchVerses').mockRejectedValueOnce(new Error('disk I/O error'));
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), 'love');
    await waitFor(() => expect(status()).toBe(SEARCH_FAILED));
    expect(lines).toContain('Bible search for "love" failed: Error: disk I/O error');
  });

  it('a tapped result opens its chapter, with the verse to show', async () => {
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), '"the lord is my shepherd"');
    const tile = await screen.findByRole('button', { name: /^Psalms ch\.23\s+v\.1: / }, { timeout: 5000 });
    fireEvent.press(tile);
    await screen.findByRole('header', { name: 'Psalms — Ch. 23' });
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      book: 'Psalms',
      chapter: 23,
      verse: 1,
      language: 'English',
    });
    await screen.findByText('Verse — 6');
  });
});

describe('the Bible in Spanish', () => {
  it('the Reading page switches books, titles, favourites and search, and keeps the choice', async () => {
    renderApp('ReadingPage');
    void bible().initState();
    const spanish = await screen.findByRole('radio', { name: 'Español' });
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(spanish);
    await waitFor(() => expect(bible().bibleBooks[0]).toBe('Génesis'));
    expect(screen.getByRole('radio', { name: 'Español' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect((await keyValueStore.openBox('settings')).get('bibleLanguage')).toBe('Spanish');

    // A favourite marked in English is marked in Spanish.
    const [john316] = (await BibleService.getBibleBookVerses('John', 3)).filter((v) => v.verse === 16);
    await act(() => bible().toggleFavoriteVerse(john316));
    await waitFor(() => expect(bible().bibleVersesFavorites.map((v) => v.bookLong)).toEqual(['Juan']));

    act(() => navigationRef.navigate('BiblePage'));
    fireEvent.press(await screen.findByRole('button', { name: 'Génesis' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Génesis — Cap. 1' }));
    await screen.findByRole('header', { name: 'Génesis — Cap. 1' });
    await screen.findByText('Versículo — 1');
    act(() => navigationRef.navigate('UserBibleVersesFavoritesPage'));
    await screen.findByText('Juan cap.3  v.16');

    act(() => navigationRef.navigate('BibleSearchPage'));
    fireEvent.changeText(field(), 'corazon');
    const expected = await BibleService.searchVerses('corazon', 'Spanish');
    await waitFor(() => expect(status()).toBe(`${expected.total} verses · showing the first 200`));

    // A later launch starts in Spanish.
    const next = new BibleProvider();
    await next.initState();
    expect(next.language).toBe('Spanish');
  });

  it.each([
    ['es', true],
    ['en', false],
    [null, false],
  ])('a device in %s is offered Spanish: %s', async (device, offered) => {
    mockDevice.language = device;
    renderApp('BiblePage');
    if (!offered) {
      await pause(50);
      expect(screen.queryByText(OFFER_TEXT)).toBeNull();
      return;
    }
    await screen.findByText(OFFER_TEXT);
    // English stays until the member answers.
    expect(bible().language).toBe('English');
    fireEvent.press(screen.getByRole('button', { name: 'Español' }));
    await waitFor(() => expect(bible().language).toBe('Spanish'));
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
    expect((await keyValueStore.openBox('settings')).get('languageOfferShown')).toBe(true);
  });

  it('is offered once: an answer of "English" ends the offer too', async () => {
    mockDevice.language = 'es';
    const { unmount } = renderApp('BiblePage');
    fireEvent.press(await screen.findByRole('button', { name: 'English' }));
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
    unmount();
    renderApp('BiblePage');
    await pause(50);
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
    expect(bible().language).toBe('English');
  });
});
