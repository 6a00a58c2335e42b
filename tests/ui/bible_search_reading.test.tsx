/**
 * The search screen, the Reading page's language choices and the Bible's first language, over the
 * real service and a real SQLite working copy (the Node half of the SQLite layer). Only the
 * device's language is set by the test, at our localization layer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { applyLanguage, currentLanguage } from '../../src/lib/i18n';
import { navigationRef } from '../../src/lib/navigation';
import { AdsProvider } from '../../src/models_providers/ads_provider';
import { AppLanguageProvider } from '../../src/models_providers/app_language_provider';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { ReaderProvider } from '../../src/models_providers/reader_provider';
import { VerseMarksProvider } from '../../src/models_providers/verse_marks_provider';
import { SermonsProvider } from '../../src/models_providers/sermons_provider';
import { PlansProvider } from '../../src/models_providers/plans_provider';
import { ThemeProvider } from '../../src/models_providers/theme_provider';
import { localDate } from '../../src/models/reading_plan';
import { SEARCH_DEBOUNCE_MS } from '../../src/models_services/bible_search';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { BiblePage } from '../../src/pages/bible/bible_page';
import { PlanPage } from '../../src/pages/plans/lazy_plans';
import { BibleSearchPage } from '../../src/pages/bible/bible_search_page';
import { UserBibleChaptersPage } from '../../src/pages/bible/user_bible_chapters_page';
import { UserBibleVersesFavoritesPage } from '../../src/pages/bible/user_bible_verses_favorites_page';
import { UserBibleVersesPage } from '../../src/pages/bible/user_bible_verses_page';
import { ReadingPage } from '../../src/pages/reading/reading_page';
import { _resetKeyValueStoreForTests, keyValueStore } from '../../src/platform/kv';
import { openBibleChapter } from '../../src/pages/bible/open_chapter';
import { sqlitePlatform } from '../../src/platform/sqlite/node';

// Today's English texts, as the members read them.
const MORE_FAILED = 'More verses could not be loaded. Please try again.';
const NO_VERSES_FOUND = 'No verses found';
const SEARCH_FAILED = 'The search could not be done. Please try again.';
const SHOW_MORE = 'Show more';
const SEARCH_UNAVAILABLE =
  'Search is not available until the Bible is updated. The app tries again at its next start.';

/**
 * The `mock` prefix is required: Jest lets a lifted factory refer to an outer variable only under
 * such a name. The value is read when the path is asked for, so each test's own directory is used.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
/**
 * The tests change the property and keep the object, so the mock below sees the new language at
 * its next call. Null stands for a device that names none.
 */
const mockDevice = { language: 'en' as string | null };
jest.mock('../../src/platform/localization', () => ({
  localization: { preferredLanguage: () => mockDevice.language, setPageLanguage: () => undefined },
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  // This promise and the one for consent never settle, so nothing that waits for them goes on
  // during a test, and the banner draws nothing.
  default: () => ({ initialize: () => new Promise(() => undefined) }),
  AdsConsent: { gatherConsent: () => new Promise(() => undefined) },
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAd: () => null,
}));

/**
 * `SafeAreaProvider` holds back its children until it knows the insets. No native side measures
 * them here, so without these fixed values the tree would stay empty.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();
let scope: HolderScope;
let lines: string[];

// Every test gets its own directory, key-value store and holders, so no choice, favourite or plan
// is carried over in them. The store is reset before it is opened on the new directory, because it
// would otherwise still belong to the previous one.
beforeEach(() => {
  mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-ui-search-'));
  mockDevice.language = 'en';
  _resetKeyValueStoreForTests();
  keyValueStore.init(mockDocuments);
  scope = new HolderScope()
    .provide(ThemeProvider, new ThemeProvider('light'))
    .register(AppLanguageProvider, () => new AppLanguageProvider())
    .register(BibleProvider, () => new BibleProvider())
    .register(AdsProvider, () => new AdsProvider())
    .register(ReaderProvider, () => new ReaderProvider())
    .register(VerseMarksProvider, () => new VerseMarksProvider())
    .register(SermonsProvider, () => new SermonsProvider())
    .register(PlansProvider, () => new PlansProvider());
  lines = [];
  // Console output is gathered as one string per call, its parts joined by a space, so that tests
  // can look for a whole log line.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

// The app's language and the open database belong to modules, not to the scope, so a new scope
// does not reset them. The database is closed because the next test works in another directory.
// Restoring the mocks also gives back the real `console.log`.
afterEach(async () => {
  await applyLanguage('en');
  await DatabaseHelper.closeForTests();
  jest.restoreAllMocks();
});

function renderApp(initial: string) {
  // All the screens are registered whichever one comes first, so a test can start anywhere and
  // reach the others by a tap or through `navigationRef`.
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
            <Stack.Screen name="PlanPage" component={PlanPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * A function and not a constant, because `scope` is replaced before each test and the provider has
 * to come from the current one.
 */
const bible = () => scope.get(BibleProvider);
/**
 * Waits in real time inside `act`, so that state changed by a timer in the meantime is applied
 * before the next check.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const field = () => screen.getByLabelText('Words to find');
/**
 * Gives undefined while no status is shown, which lets one helper serve both the tests that expect
 * a text and the one that expects none.
 */
const status = () => screen.queryByTestId('bible-search-status')?.props.children as string | undefined;

describe('search', () => {
  it('opens from the magnifier beside "Favorites", with its one field focused', async () => {
    renderApp('BiblePage');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await screen.findByRole('header', { name: 'Search' });
    // The test renderer has no real keyboard focus, so the property that asks for it is checked
    // instead.
    expect(field().props.autoFocus).toBe(true);
  });

  it('looks a short pause after the last keystroke, and shows the count, the references and the words found', async () => {
    // Taken before the spy replaces the method. Calling `BibleService.searchVerses` from inside
    // the mock would call the mock again without end. It also lets the test find the expected
    // count without adding to the recorded calls.
    const original = BibleService.searchVerses.bind(BibleService);
    // When each search starts: a busy machine may stretch any pause, so the test times the search.
    const startedAt: number[] = [];
    const searches = jest.spyOn(BibleService, 'searchVerses').mockImplementation((...args) => {
      startedAt.push(Date.now());
      return original(...args);
    });
    renderApp('BibleSearchPage');
    // Typed with no pause between them, so each text is replaced before its wait is over and none
    // of the three should be searched.
    for (const typed of ['s', 'sh', 'shep']) fireEvent.changeText(field(), typed);
    // Noted just before the last text is entered, so the measured gap covers the whole wait that
    // follows it.
    const lastKeystroke = Date.now();
    fireEvent.changeText(field(), 'shepherd');
    const expected = await original('shepherd');
    await waitFor(() => expect(status()).toBe(`${expected.total} verses`));
    // One search for the last text only, and not before the pause after its keystroke.
    expect(searches.mock.calls).toEqual([['shepherd', 'English', { filter: 'all' }]]);
    expect(startedAt[0] - lastKeystroke).toBeGreaterThanOrEqual(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('Genesis ch.46  v.32')).toBeTruthy();
    const matches = screen.getAllByTestId('search-match');
    expect(matches[0].props.children).toMatch(/^shepherds?$/i);
    // Styles may come as nested arrays, so they are flattened before the weight is read.
    expect(StyleSheet.flatten(matches[0].props.style).fontWeight).toBe('700');
  });

  it('caps the list at 200 with a count of all, and says when nothing is found', async () => {
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), 'lord');
    await waitFor(() => expect(status()).toMatch(/^\d,\d{3} verses · showing the first 200$/));
    // At least 200 and not exactly 200: each verse shown has a match, and a verse that holds the
    // word twice has two.
    await waitFor(() => expect(screen.getAllByTestId('search-match').length).toBeGreaterThanOrEqual(200));
    fireEvent.changeText(field(), 'xyzzy');
    await waitFor(() => expect(status()).toBe(NO_VERSES_FOUND));
    expect(screen.queryAllByTestId('search-match')).toHaveLength(0);
  });

  it('"Show more" adds the next 200 under those shown; a page that fails keeps them and says so', async () => {
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), 'lord');
    // The count is asked of the service itself and grouped by thousands as the status line groups
    // it, so the test does not depend on a fixed number of verses.
    const { total } = await BibleService.searchVerses('lord');
    const count = total.toLocaleString('en-US');
    await waitFor(() => expect(status()).toBe(`${count} verses · showing the first 200`));
    fireEvent.press(screen.getByRole('button', { name: SHOW_MORE }));
    await waitFor(() => expect(status()).toBe(`${count} verses · showing the first 400`));
    await waitFor(() => expect(screen.getAllByTestId('search-match').length).toBeGreaterThanOrEqual(400));

    // Only the next call fails. After that the spy falls through to the real search, which is what
    // lets the third press succeed.
    jest.spyOn(BibleService, 'searchVerses').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.press(screen.getByRole('button', { name: SHOW_MORE }));
    await screen.findByText(MORE_FAILED);
    // A failed page must not move the count on. The next press then asks for the same page again,
    // so the status goes from 400 to 600 and no verses are skipped.
    expect(status()).toBe(`${count} verses · showing the first 400`);
    expect(lines).toContain('More verses for "lord" could not be loaded: Error: disk I/O error');
    // And the next try brings them.
    fireEvent.press(screen.getByRole('button', { name: SHOW_MORE }));
    await waitFor(() => expect(status()).toBe(`${count} verses · showing the first 600`));
    expect(screen.queryByText(MORE_FAILED)).toBeNull();
  });

  it('a filter searches again at once, within a Testament or one book', async () => {
    renderApp('BibleSearchPage');
    // The "One book" filter is used further down, and its choices are the names of the books.
    await bible().fetchBibleBooks();
    fireEvent.changeText(field(), 'love');
    const all = await BibleService.searchVerses('love');
    await waitFor(() => expect(status()).toBe(`${all.total} verses · showing the first 200`));
    // Collects the reference above each result, such as "John ch.3  v.16", in the order shown. It
    // is a function so that each use reads the present list.
    const headers = () => screen.getAllByText(/ ch\.\d+ +v\.\d+$/).map((t) => String(t.props.children));

    fireEvent.press(screen.getByRole('radio', { name: 'New Testament' }));
    // The expected total comes from the service with the same filter, so a screen that dropped the
    // filter would show the larger count for the whole Bible.
    const nt = await BibleService.searchVerses('love', 'English', { filter: 'new' });
    await waitFor(() => expect(status()).toBe(`${nt.total} verses · showing the first 200`));
    expect(headers()[0]).toMatch(/^Matthew /);
    expect(screen.getByRole('radio', { name: 'New Testament' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    fireEvent.press(screen.getByRole('radio', { name: 'One book' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'John' }));
    const john = await BibleService.searchVerses('love', 'English', { filter: { book: 'John' } });
    // The status has no "showing the first 200" here because all the verses found in John fit on
    // one page.
    await waitFor(() => expect(status()).toBe(`${john.total} verses`));
    // The prefix keeps out the letters as well: "1 John ch.4" starts with a digit, so it would
    // fail this check.
    expect(headers().every((h) => h.startsWith('John '))).toBe(true);
    // The chosen book names its choice.
    expect(screen.getByRole('radio', { name: 'John' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('blank text shows nothing and searches nothing, and a search still on its way is dropped', async () => {
    const searches = jest.spyOn(BibleService, 'searchVerses');
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), 'love');
    // Just past the wait, so the first search has started, though its result may not be in yet.
    // That is the moment at which the field is cleared.
    await pause(SEARCH_DEBOUNCE_MS + 10);
    // Cleared while the first search may still be running: its result must not appear.
    fireEvent.changeText(field(), '   ');
    // Twice the wait gives blank text ample time to start a search, if it were going to. The count
    // of one call below is the search for "love" alone.
    await pause(SEARCH_DEBOUNCE_MS * 2);
    expect(status()).toBeUndefined();
    expect(screen.queryAllByTestId('search-match')).toHaveLength(0);
    expect(searches).toHaveBeenCalledTimes(1);
  });

  it('a failed search says so and is logged', async () => {
    jest.spyOn(BibleService, 'searchVerses').mockRejectedValueOnce(new Error('disk I/O error'));
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), 'love');
    // The failure takes the place of the count in the same status line, so a member sees one
    // message or the other.
    await waitFor(() => expect(status()).toBe(SEARCH_FAILED));
    expect(lines).toContain('Bible search for "love" failed: Error: disk I/O error');
  });

  it('a word typed with its accent as a separate mark is found and shown as that one word', async () => {
    await bible().setLanguage('Spanish');
    renderApp('BibleSearchPage');
    // The accent is typed as "o" followed by a combining mark, two characters, while the expected
    // search uses the single letter "ó". Both must find the same verses.
    fireEvent.changeText(field(), 'corazo\u0301n');
    const expected = await BibleService.searchVerses('corazón', 'Spanish');
    await waitFor(() => expect(status()).toBe(`${expected.total} verses · showing the first 200`));
    await waitFor(() => expect(screen.getAllByTestId('search-match').length).toBeGreaterThanOrEqual(200));
    const marked = screen.getAllByTestId('search-match').map((m) => m.props.children as string);
    // Only the word itself is emphasised, never every word that begins with "n".
    expect(marked.filter((m) => !/^coraz[oó]n/i.test(m))).toEqual([]);
  });

  it('on a copy whose upgrade failed says at once that search waits for the update, and so it does when typed in', async () => {
    // The previous release's working copy: no search index, at user version 1.
    const file = join(mockDocuments, 'holybible3.db');
    // The file is put where the service keeps its working copy, before anything has opened it, so
    // the service meets it as a copy left from earlier.
    copyFileSync(join(__dirname, '../../assets/databases/holybible3.db'), file);
    const old = new Database(file);
    // The trigger goes first, since SQLite refuses to drop a column that a trigger still uses. The
    // lower `user_version` marks the copy as due for an upgrade.
    old.exec(`DROP TRIGGER BIBLE_FAVORITE_BY_VERSE; DROP TABLE BIBLE_SEARCH; DROP TABLE BIBLE_BOOKS;
              ALTER TABLE BIBLE DROP COLUMN VERSE_KEY; PRAGMA user_version = 1`);
    // Closed before the app starts, so that the test holds no connection to a file the service is
    // about to open.
    old.close();
    // The new copy cannot take its place: the device is full.
    jest.spyOn(sqlitePlatform, 'replace').mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
    renderApp('BibleSearchPage');
    // Nothing has been typed yet: the member learns it before trying.
    await waitFor(() => expect(status()).toBe(SEARCH_UNAVAILABLE));
    fireEvent.changeText(field(), 'love');
    // Long enough for a search to have started, so the unchanged status shows that typing does not
    // replace the message with a result or another error.
    await pause(SEARCH_DEBOUNCE_MS + 50);
    expect(status()).toBe(SEARCH_UNAVAILABLE);
    expect(screen.queryAllByTestId('search-match')).toHaveLength(0);
  });

  it('a tapped result opens its chapter, with the verse to show', async () => {
    renderApp('BibleSearchPage');
    fireEvent.changeText(field(), '"the lord is my shepherd"');
    // The quotes ask for the words as a phrase. The pattern allows any spacing between chapter and
    // verse, and `(?!\d)` keeps verse 1 apart from verses 10 and up.
    const tile = await screen.findByRole('button', { name: /^Psalms ch\.23\s+v\.1(?!\d)/ });
    fireEvent.press(tile);
    await screen.findByRole('header', { name: 'Psalms — Ch. 23' });
    // The language travels with the reference, so the chapter opens in the Bible that was
    // searched. "Psalms" is a name only the English one uses.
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
    // The lookup is limited to the Bible's group because the same page offers "Español" for the
    // app's language too.
    const choice = () => within(screen.getByLabelText('Bible language'));
    const spanish = await choice().findByRole('radio', { name: 'Español' });
    expect(choice().getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(spanish);
    await waitFor(() => expect(bible().bibleBooks[0]).toBe('Génesis'));
    expect(choice().getByRole('radio', { name: 'Español' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The choice is read from the store and not from the provider, as the store is what a later
    // launch has to go by.
    expect((await keyValueStore.openBox('settings')).get('bibleLanguage')).toBe('Spanish');

    // A favourite marked in English is marked in Spanish.
    const [john316] = (await BibleService.getBibleBookVerses('John', 3)).filter((v) => v.verse === 16);
    // The row passed in is the English one, yet the list of favourites must show "Juan". The mark
    // therefore has to belong to the verse and not to one language's row.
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
    // This provider shares nothing with the first but what was stored. The device is in English,
    // so Spanish can only come from the kept choice.
    await next.initState();
    expect(next.language).toBe('Spanish');
  });

  // Each row gives the case, the expected Bible, the device's language and the app's own setting.
  // The setting wins over the device: "es" with an app set to English opens the English Bible.
  // With neither one, the answer is English.
  it.each([
    ['a device in Spanish', 'Spanish', 'es', undefined],
    ['a device in English', 'English', 'en', undefined],
    ['a device that names no language', 'English', null, undefined],
    ['an app set to Spanish on a device in English', 'Spanish', 'en', 'Spanish'],
    ['an app set to English on a device in Spanish', 'English', 'es', 'English'],
  ])('on the first run, %s opens the Bible in %s', async (_case, expected, device, appLanguage) => {
    mockDevice.language = device;
    // Stored before `initState`, because the first language is decided there and then kept.
    if (appLanguage) await (await keyValueStore.openBox('settings')).put('appLanguage', appLanguage);
    await bible().initState();
    expect(bible().language).toBe(expected);
    // The first answer is kept: the Bible's language is a choice of its own from then on.
    expect((await keyValueStore.openBox('settings')).get('bibleLanguage')).toBe(expected);
  });

  it('keeps a Bible language once there is one, whatever the app language says', async () => {
    mockDevice.language = 'es';
    await (await keyValueStore.openBox('settings')).put('bibleLanguage', 'English');
    // A device in Spanish would give a Spanish Bible on a first run, as the table above shows, so
    // English here can only come from the stored value.
    await bible().initState();
    expect(bible().language).toBe('English');
  });
});

describe('the app in Spanish', () => {
  const appChoice = () => within(screen.getByTestId('app-language'));
  const checked = (name: string) =>
    appChoice().getByRole('radio', { name }).props.accessibilityState as { checked: boolean };

  it('"App language" switches every text at once, keeps the choice, and leaves the Bible as it is', async () => {
    // The Bible's language is settled before the app's is touched, so the check further down shows
    // that switching one leaves the other alone.
    await bible().initState();
    renderApp('ReadingPage');
    await screen.findByRole('header', { name: 'Reading' });
    // Nothing is stored for the app at this point, and that counts as following the device.
    expect(checked('Same as the device').checked).toBe(true);

    fireEvent.press(appChoice().getByRole('radio', { name: 'Español' }));
    await screen.findByRole('header', { name: 'Lectura' });
    expect(currentLanguage()).toBe('es');
    expect(screen.getByText('Idioma de la Biblia')).toBeTruthy();
    expect(checked('Español').checked).toBe(true);
    // The store keeps the word "Spanish", whereas `currentLanguage` answers with the code "es".
    // The two forms are not interchangeable.
    expect((await keyValueStore.openBox('settings')).get('appLanguage')).toBe('Spanish');
    expect(bible().language).toBe('English');

    // Back to the device's language, which is English here.
    fireEvent.press(appChoice().getByRole('radio', { name: 'Igual que el dispositivo' }));
    await screen.findByRole('header', { name: 'Reading' });
    // Going back to the device is stored as a choice of its own; the entry is not removed.
    expect((await keyValueStore.openBox('settings')).get('appLanguage')).toBe('device');
  });

  // The plan's own words follow the app's language; the books' names follow the Bible's.
  it.each([
    ['Spanish', 'Génesis'],
    ['English', 'Genesis'],
  ] as const)(
    "a running plan's card on the Bible screen is in Spanish, with a Bible in %s",
    async (language, genesis) => {
      await applyLanguage('es');
      await bible().initState();
      // Comes after `initState`, which picks a first language itself. Here that would be English,
      // so the Spanish case needs the change made afterwards.
      await bible().setLanguage(language);
      const plans = scope.get(PlansProvider);
      await plans.ready;
      await plans.loadShipped();
      // Started today, the plan stands at day 1, which gives the card "1–3" and "Día 1 de 365"
      // whatever the date of the run.
      await plans.start('bible-year', localDate(new Date()));
      renderApp('BiblePage');
      const card = await screen.findByTestId('plan-today-bible-year');
      expect(card.props.accessibilityLabel).toBe(
        `La Biblia en un año, Hoy: ${genesis} 1\u20133 \u00b7 Día 1 de 365`,
      );
      expect(screen.getByTestId('reading-plans-card').props.accessibilityLabel).toBe(
        'Planes de lectura, Una porción diaria, leída en comunidad',
      );
      // The clock is passed in as just after midnight and the reminder is set for 23:59, so it is
      // still to come today and must name today's portion at any hour the test runs.
      expect(
        await plans.reminderText(
          { enabled: true, hour: 23, minute: 59 },
          new Date(new Date().setHours(0, 0)),
        ),
      ).toBe(`Hoy: ${genesis} 1\u20133`);
      plans.dispose();
    },
  );

  it('a plan started days ago says in Spanish where the member stands, in the right plural', async () => {
    await applyLanguage('es');
    await bible().initState();
    const plans = scope.get(PlansProvider);
    await plans.ready;
    await plans.loadShipped();
    const start = new Date();
    // `setDate` carries over into the month before when the result is zero or less. Started three
    // days ago, the plan is now at day 4, as the start date is itself day 1.
    start.setDate(start.getDate() - 3);
    await plans.start('bible-year', localDate(start));
    // These three entries are all of day 1, so that day reads "Leído" below. Days 2 and 3 are past
    // and unread, which makes two days behind; day 4 is today and does not count.
    await plans.setChapterRead('bible-year', 1, 1001, true);
    await plans.setChapterRead('bible-year', 1, 1002, true);
    await plans.setChapterRead('bible-year', 1, 1003, true);
    renderApp('BiblePage');
    act(() => navigationRef.navigate('PlanPage', { id: 'bible-year' }));
    await screen.findByRole('header', { name: 'La Biblia en un año' });
    expect(await screen.findByTestId('plan-day')).toHaveTextContent('Día 4 de 365');
    expect(screen.getByTestId('plan-behind')).toHaveTextContent('2 días de atraso');
    // The Bible was left in English, so the book stays "Genesis" inside a Spanish sentence.
    expect(screen.getByTestId('plan-day-1').props.accessibilityLabel).toBe('Día 1 · Genesis 1\u20133, Leído');
    expect(screen.getByTestId('plan-day-2').props.accessibilityLabel).toBe(
      'Día 2 · Genesis 4\u20136, Sin leer',
    );
    expect(screen.getByRole('button', { name: 'Ponerse al día' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dejar el plan' })).toBeTruthy();
    plans.dispose();
  });

  it('"Marcar como leído" whose write fails says so on the screen, and the chapter stays to read', async () => {
    await applyLanguage('es');
    await bible().initState();
    const plans = scope.get(PlansProvider);
    await plans.ready;
    await plans.loadShipped();
    // The plan must be started while storage still works, since the test is about marking a
    // chapter in a plan that already runs.
    await plans.start('bible-year', localDate(new Date()));
    // The device's storage refuses every write from here on, as a full disk does.
    const refused = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(() => Promise.reject(new Error('the disk is full')));
    renderApp('BiblePage');
    // Opens through the navigation, so the app has to be drawn first. Genesis 1 belongs to day 1
    // of the plan started today, which is why the screen offers to mark it as read.
    act(() => openBibleChapter('Genesis', 1, undefined, 'English'));
    fireEvent.press(await screen.findByRole('button', { name: 'Marcar como leído' }));
    expect(
      await screen.findByText('No se pudo guardar el plan. Por favor, inténtelo de nuevo.'),
    ).toBeTruthy();
    // A list that is not empty means the plan still has this chapter to read. The refused write
    // must not leave it marked as done in memory.
    expect(plans.placesFor(1001)).not.toEqual([]);
    expect(lines.some((l) => l.includes('The chapter could not be marked read'))).toBe(true);
    // Storage accepts writes again before the plans are disposed of, so that the end of the test
    // does not run against the refusing mock.
    refused.mockRestore();
    plans.dispose();
  });

  it('a later start reads the kept choice and applies it before anything is shown', async () => {
    await (await keyValueStore.openBox('settings')).put('appLanguage', 'Spanish');
    await scope.get(AppLanguageProvider).init();
    // Checked before anything is drawn: `init` alone has to apply the language. The device is in
    // English, so Spanish comes from the stored choice.
    expect(currentLanguage()).toBe('es');
    renderApp('BiblePage');
    await screen.findByRole('header', { name: 'Biblia' });
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeTruthy();
  });
});
