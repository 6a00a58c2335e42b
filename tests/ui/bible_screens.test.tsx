/**
 * The Bible screens over the real service and a real SQLite working copy (the Node half of the
 * SQLite layer); only the phone's ad SDK is replaced, by a stand-in whose start the test answers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DOUBLE_TAP_MS } from '../../src/components/z_card';
import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { navigationRef } from '../../src/lib/navigation';
import { AdsProvider } from '../../src/models_providers/ads_provider';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { ReaderProvider } from '../../src/models_providers/reader_provider';
import { ThemeProvider } from '../../src/models_providers/theme_provider';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { BiblePage } from '../../src/pages/bible/bible_page';
import { UserBibleChaptersPage } from '../../src/pages/bible/user_bible_chapters_page';
import { UserBibleVersesFavoritesPage } from '../../src/pages/bible/user_bible_verses_favorites_page';
import { UserBibleVersesPage } from '../../src/pages/bible/user_bible_verses_page';
import { bannerAdUnitId } from '../../src/pages/bible/verse_list';
import { appLogLines } from '../support/app_log';

let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

interface BannerProps {
  unitId: string;
  size: string;
  requestOptions: object;
  onAdLoaded(): void;
  onAdFailedToLoad(e: unknown): void;
  onAdOpened(): void;
  onAdClosed(): void;
  onAdImpression?: () => void;
}
const mockAds = { answer: null as null | ((status: unknown[]) => void), banners: [] as BannerProps[] };
jest.mock('react-native-google-mobile-ads', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => ({
      initialize: () =>
        new Promise((resolve) => {
          mockAds.answer = resolve;
        }),
    }),
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAd: (props: BannerProps) => {
      mockAds.banners.push(props);
      return createElement(View, { testID: 'banner-ad' });
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

let scope: HolderScope;

beforeEach(() => {
  mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-ui-bible-'));
  mockAds.answer = null;
  mockAds.banners = [];
  scope = new HolderScope()
    .provide(ThemeProvider, new ThemeProvider('dark'))
    .register(BibleProvider, () => new BibleProvider())
    .register(AdsProvider, () => new AdsProvider())
    .register(ReaderProvider, () => new ReaderProvider());
});

afterEach(async () => {
  await DatabaseHelper.closeForTests();
  jest.restoreAllMocks();
});

/** The Bible screens under the navigator, starting at `initial`. */
function renderBible(initial: string, params?: object) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="BiblePage" component={BiblePage} />
            <Stack.Screen
              name="UserBibleChaptersPage"
              component={UserBibleChaptersPage}
              initialParams={params}
            />
            <Stack.Screen name="UserBibleVersesPage" component={UserBibleVersesPage} initialParams={params} />
            <Stack.Screen name="UserBibleVersesFavoritesPage" component={UserBibleVersesFavoritesPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

const bible = () => scope.get(BibleProvider);

async function adsReady() {
  await waitFor(() => expect(mockAds.answer).not.toBeNull());
  await act(async () => mockAds.answer!([]));
}

/** The verse list in display order: verse numbers, and B for a banner slot. */
/** Where the virtualised list placed an entry: the offset of the cell that holds it. */
function cellTop(n: ReactTestInstance): number {
  for (let at: ReactTestInstance | null = n; at; at = at.parent) {
    const top = StyleSheet.flatten(at.props?.style)?.top;
    if (typeof top === 'number' && StyleSheet.flatten(at.props.style).position === 'absolute') return top;
  }
  return -1;
}

function listed(): (number | 'B')[] {
  return screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' &&
      (n.props.testID === 'banner-slot' ||
        (n.type === 'Text' && /^Verse — \d+$/.test(String(n.props.children)))),
  )
    .sort((a: ReactTestInstance, b: ReactTestInstance) => cellTop(a) - cellTop(b))
    .map((n: ReactTestInstance) =>
      n.props.testID === 'banner-slot' ? 'B' : Number(/\d+$/.exec(String(n.props.children))![0]),
    );
}

function storedFavorite(book: string, chapter: number, verse: number): unknown {
  const db = new Database(join(mockDocuments, 'holybible3.db'));
  try {
    return db
      .prepare(
        "SELECT FAVORITE FROM BIBLE WHERE LANGUAGE = 'English' AND BOOK_LONG = ? AND CHAPTER = ? AND VERSE = ?",
      )
      .pluck()
      .get(book, chapter, verse);
  } finally {
    db.close();
  }
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('book and chapter screens', () => {
  it('the Bible screen shows "Search" and "Favorites" and no books, then fills in with no user action', async () => {
    renderBible('BiblePage');
    expect(screen.getByText('Bible')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favorites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Genesis' })).toBeNull();
    expect(screen.getByLabelText('Loading the Bible')).toBeTruthy();
    // As the splash screen does at launch: it starts the loads and waits for none of them.
    void bible().initState();
    expect(screen.queryByRole('button', { name: 'Genesis' })).toBeNull();

    await screen.findByRole('button', { name: 'Genesis' });
    expect(screen.queryByLabelText('Loading the Bible')).toBeNull();
    const books = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l !== 'Favorites' && l !== 'Search');
    expect(books).toHaveLength(66);
    expect([books[0], books[18], books[65]]).toEqual(['Genesis', 'Psalms', 'Revelation']);
  });

  it('a book opens its chapters as a full-screen dialog, and a chapter its verses', async () => {
    await bible().fetchBibleBooks();
    renderBible('BiblePage');
    fireEvent.press(await screen.findByRole('button', { name: 'Psalms' }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByText('Psalms')).toBeTruthy();

    await screen.findByRole('button', { name: 'Psalms — Ch. 150' });
    const chapters = screen
      .getAllByRole('button', { name: /^Psalms — Ch\. / })
      .map((b) => b.props.accessibilityLabel);
    expect(chapters.slice(8, 11)).toEqual(['Psalms — Ch. 9', 'Psalms — Ch. 10', 'Psalms — Ch. 11']);
    expect(chapters).toHaveLength(150);

    fireEvent.press(screen.getByRole('button', { name: 'Psalms — Ch. 119' }));
    await screen.findByText('Verse — 1');
    expect(screen.getByText('Psalms — Ch. 119')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // A virtualised list: the first screenful, in order, and not all 176 tiles at once.
    const shown = listed();
    expect(shown.slice(0, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(shown.length).toBeLessThan(176);
  });

  it("a second book shows the first book's chapters under its own title until its own arrive", async () => {
    await bible().fetchBibleBooks();
    renderBible('BiblePage');
    fireEvent.press(await screen.findByRole('button', { name: 'Ruth' }));
    await screen.findByRole('button', { name: 'Ruth — Ch. 4' });
    await act(async () => navigationRef.goBack());

    fireEvent.press(screen.getByRole('button', { name: 'Jude' }));
    expect(screen.getByText('Jude')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ruth — Ch. 4' })).toBeTruthy();
    await screen.findByRole('button', { name: 'Jude — Ch. 1' });
    expect(screen.queryByRole('button', { name: /^Ruth/ })).toBeNull();
  });
});

describe('a book read ahead', () => {
  /** The chapters of `book`, shown, and its verses read ahead. */
  async function chaptersReadAhead(book: string) {
    const rows = jest.spyOn(BibleService, 'getBibleBookRows');
    await bible().fetchBibleBooks();
    renderBible('BiblePage');
    fireEvent.press(await screen.findByRole('button', { name: book }));
    await waitFor(() => expect(rows).toHaveBeenCalledWith(book, 'English'));
    await act(async () => {
      await rows.mock.results[0].value;
    });
  }

  it('a tap on a chapter shows its verses in the tap itself', async () => {
    await chaptersReadAhead('Psalms');
    fireEvent.press(await screen.findByRole('button', { name: 'Psalms — Ch. 119' }));
    expect(screen.getByText('Psalms — Ch. 119')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Verse — 1(?!\d)/ })).toBeTruthy();
    expect(
      screen.getByText('Blessed are the undefiled in the way, who walk in the law of the LORD.'),
    ).toBeTruthy();
  });

  it('a verse marked by a double tap keeps its heart when its chapter is opened again', async () => {
    await chaptersReadAhead('Ruth');
    fireEvent.press(await screen.findByRole('button', { name: 'Ruth — Ch. 3' }));
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    fireEvent.press(card);
    fireEvent.press(card);
    await screen.findByTestId('favorite-heart');
    await waitFor(() => expect(storedFavorite('Ruth', 3, 5)).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ruth — Ch. 3' }));
    const again = await screen.findByRole('button', { name: /^Verse — 5(?!\d)/ });
    expect(within(again).getByTestId('favorite-heart')).toBeTruthy();
    expect(screen.getAllByTestId('favorite-heart')).toHaveLength(1);
  });
});

describe('opening a chapter at a verse', () => {
  // The scroll itself needs a real layout: the browser journeys show it on a verse far down.
  it('tints the verse for a moment, then shows it plain', async () => {
    await bible().getBibleBookVerses('Ruth', 4);
    renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 4', book: 'Ruth', chapter: 4, verse: 5 });
    await waitFor(() => expect(screen.getByTestId('marked-verse')).toHaveTextContent(/^Verse — 5/), {
      timeout: 5000,
    });
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByTestId('marked-verse')).toHaveTextContent(/^Verse — 5/);
    await waitFor(() => expect(screen.queryByTestId('marked-verse')).toBeNull(), { timeout: 3000 });
  });

  it('does not mark a verse of the chapter shown before the wanted one arrives', async () => {
    await bible().getBibleBookVerses('Ruth', 3);
    renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 4', book: 'Ruth', chapter: 4, verse: 5 });
    // Ruth 3 shows until the screen's own load of Ruth 4 arrives: its verse 5 stays plain.
    expect(screen.getByText(/Naomi her mother in law said unto her/)).toBeTruthy();
    expect(screen.queryByTestId('marked-verse')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('marked-verse')).toHaveTextContent(/^Verse — 5/));
    expect(bible().bibleVerses[0].chapter).toBe(4);
  });
});

describe('banners in the verse lists', () => {
  it.each([
    ['3 verses: no banner', 'Esther', 10, [1, 2, 3]],
    ['4 verses: a banner at the end', 'Psalms', 123, [1, 2, 3, 4, 'B']],
    ['9 verses: banners at 4 and 9', 'Psalms', 122, [1, 2, 3, 4, 'B', 5, 6, 7, 8, 'B', 9]],
  ])('%s', async (_name, book, chapter, expected) => {
    await bible().getBibleBookVerses(book, chapter);
    renderBible('UserBibleVersesPage', { title: `${book} — Ch. ${chapter}` });
    await adsReady();
    expect(listed()).toEqual(expected);
    for (const banner of mockAds.banners) {
      expect(banner).toEqual(
        expect.objectContaining({
          unitId: 'ca-app-pub-3940256099942544/2934735716',
          size: 'BANNER',
          requestOptions: {},
        }),
      );
    }
    for (const slot of screen.queryAllByTestId('banner-slot')) {
      expect(StyleSheet.flatten(slot.props.style)).toEqual({ height: 50, marginVertical: 8 });
    }
  });

  it('shows verses only until the ad service has started, then the banners, with no user action', async () => {
    await bible().getBibleBookVerses('Psalms', 123);
    renderBible('UserBibleVersesPage', { title: 'Psalms — Ch. 123' });
    expect(listed()).toEqual([1, 2, 3, 4]);
    await pause(20);
    expect(listed()).toEqual([1, 2, 3, 4]);
    await adsReady();
    expect(listed()).toEqual([1, 2, 3, 4, 'B']);
  });

  it('logs the four banner events and nothing for the others', async () => {
    await bible().getBibleBookVerses('Psalms', 123);
    renderBible('UserBibleVersesPage', { title: 'Psalms — Ch. 123' });
    await adsReady();
    const [banner] = mockAds.banners;
    banner.onAdLoaded();
    banner.onAdFailedToLoad(new Error('No fill'));
    banner.onAdOpened();
    banner.onAdClosed();
    expect(banner.onAdImpression).toBeUndefined();
    expect(appLogLines()).toEqual(['Ad loaded.', 'Ad failed to load', 'Ad opened.', 'Ad closed.']);
  });

  it.each([
    ['android', 'ca-app-pub-3940256099942544/6300978111'],
    ['ios', 'ca-app-pub-3940256099942544/2934735716'],
  ])('the banner unit on %s is the test unit', (os, unit) => {
    expect(bannerAdUnitId(os)).toBe(unit);
  });

  it('refuses other platforms', () => {
    expect(() => bannerAdUnitId('web')).toThrow('Unsupported platform');
  });
});

describe('marking favourites', () => {
  beforeEach(async () => {
    await bible().getBibleBookVerses('Ruth', 3);
    renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 3' });
    await screen.findByText('Verse — 5');
  });

  it('a single tap does nothing', async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Verse — 5/ }));
    await pause(DOUBLE_TAP_MS + 50);
    expect(appLogLines()).toEqual([]);
    expect(screen.queryByTestId('favorite-heart')).toBeNull();
    expect(storedFavorite('Ruth', 3, 5)).toBe(0);
  });

  it('a double tap marks the verse: the green heart at 14, stored, and listed in the favourites', async () => {
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    fireEvent.press(card);
    fireEvent.press(card);
    const heart = await screen.findByTestId('favorite-heart');
    expect(StyleSheet.flatten(heart.props.style)).toEqual(
      expect.objectContaining({ color: '#02A95D', fontSize: 14 }),
    );
    expect(appLogLines()).toEqual(['false', 'true', '1']);
    expect(storedFavorite('Ruth', 3, 5)).toBe(1);
    await waitFor(() => expect(bible().bibleVersesFavorites.map((v) => v.verse)).toEqual([5]));
  });

  it('offers the toggle to screen readers, named for what it will do', async () => {
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    const actionLabels = () => card.props.accessibilityActions.map((a: { label?: string }) => a.label);
    expect(actionLabels()).toContain('Add to favourites');
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'toggleFavorite' } });
    await screen.findByTestId('favorite-heart');
    expect(actionLabels()).toContain('Remove from favourites');
    expect(storedFavorite('Ruth', 3, 5)).toBe(1);
  });
});

describe('the favourites screen', () => {
  it('with no favourites shows only its title', async () => {
    await bible().getBibleBookVersesFavorites();
    renderBible('UserBibleVersesFavoritesPage');
    expect(screen.getByText('Favourite verses')).toBeTruthy();
    expect(screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back')).toEqual([]);
  });

  it('shows each favourite with its reference and heart; unmarking one there removes it', async () => {
    await bible().getBibleBookVerses('Ruth', 3);
    await bible().toggleFavoriteVerse(bible().bibleVerses[4]);
    await bible().getBibleBookVersesFavorites();
    renderBible('UserBibleVersesFavoritesPage');
    expect(screen.getByText('Ruth ch.3  v.5')).toBeTruthy();
    expect(screen.getByTestId('favorite-heart')).toBeTruthy();

    const card = screen.getAllByRole('button').find((b) => within(b).queryByText('Ruth ch.3  v.5'))!;
    fireEvent.press(card);
    fireEvent.press(card);
    // The list lays its cells out again in a later frame.
    await waitFor(() => expect(screen.queryByText('Ruth ch.3  v.5')).toBeNull(), { timeout: 5000 });
    expect(storedFavorite('Ruth', 3, 5)).toBe(0);
  });
});
