/**
 * The reader's comforts on the real screens, over the real Bible database (the Node half of the
 * SQLite layer). What needs a phone is replaced at our own layers' edges: the clipboard, the share
 * sheet, speech and local notifications; the ad SDK as in the Bible screens' tests.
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

import { VERSES_OF_THE_DAY } from '../../src/data/verses_of_the_day';
import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { navigationRef } from '../../src/lib/navigation';
import { AdsProvider } from '../../src/models_providers/ads_provider';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { ReaderProvider } from '../../src/models_providers/reader_provider';
import { VerseMarksProvider } from '../../src/models_providers/verse_marks_provider';
import { SermonsProvider } from '../../src/models_providers/sermons_provider';
import { PlansProvider } from '../../src/models_providers/plans_provider';
import { ThemeProvider } from '../../src/models_providers/theme_provider';
import { localDate } from '../../src/models/reading_plan';
import { DatabaseHelper } from '../../src/models_services/bible_service';
import { ReaderService } from '../../src/models_services/reader_service';
import { dayOfList } from '../../src/models_services/verse_of_the_day';
import { REMINDER_ID, VerseReminderService } from '../../src/models_services/verse_reminder_service';
import { BiblePage } from '../../src/pages/bible/bible_page';
import { UserBibleVersesPage } from '../../src/pages/bible/user_bible_verses_page';
import { VerseOfTheDayCard } from '../../src/pages/home/verse_of_the_day_card';
import { ReaderSettingsSection } from '../../src/pages/reading/reader_settings';
import type { UtteranceCallbacks } from '../../src/platform/speech/types';

/**
 * The name has to start with "mock", since Jest lifts jest.mock calls above the other code and
 * lets their factories refer only to outer variables named so. The path getter reads it at call
 * time, so each test's new folder is picked up without mocking again.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
// Tests run in Node, so the module is swapped for its Node half, taken with requireActual. SQL
// therefore really runs against a database file, and a trigger added to that file affects the
// screens.
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  // The consent is never answered here, so the lists show verses only.
  default: () => ({ initialize: () => new Promise(() => undefined) }),
  AdsConsent: { gatherConsent: () => new Promise(() => undefined) },
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAd: () => null,
}));

// Our layers' edges.
const mockClipboard = { text: null as string | null, fail: null as Error | null };
// The failure is thrown before the text is stored, so a refused copy leaves mockClipboard.text as
// it was. The test of a refused copy relies on that order when it expects null.
jest.mock('../../src/platform/clipboard', () => ({
  clipboard: {
    setText: async (text: string) => {
      if (mockClipboard.fail) throw mockClipboard.fail;
      mockClipboard.text = text;
    },
  },
}));
/**
 * The outcome chosen by the test is also what the screen receives. With 'unavailable' nothing is
 * recorded in shared, so a test that counts shares has to set another outcome first.
 */
const mockShare = { outcome: 'unavailable' as string, shared: [] as string[] };
jest.mock('../../src/platform/share', () => ({
  shareSheet: {
    shareText: async (text: string) => {
      if (mockShare.outcome !== 'unavailable') mockShare.shared.push(text);
      return mockShare.outcome;
    },
  },
}));
/**
 * Speaking finishes nothing by itself. The callbacks of each utterance are kept, and a test ends a
 * verse by calling onDone on the one it wants, which makes the pace of the reading fully
 * controlled.
 */
const mockSpeech = {
  voices: true,
  spoken: [] as { text: string; language: string; callbacks: UtteranceCallbacks }[],
  stops: 0,
};
jest.mock('../../src/platform/speech', () => ({
  speech: {
    hasVoice: async () => mockSpeech.voices,
    speak: (text: string, language: string, callbacks: UtteranceCallbacks) =>
      mockSpeech.spoken.push({ text, language, callbacks }),
    // This stop merely counts the call and reports nothing back through onStopped, so a screen
    // that returns to "Listen" does so from its own state and not from a callback of the platform.
    stop: async () => {
      mockSpeech.stops += 1;
    },
  },
}));
type Scheduled = { id: string; time: object; title: string; body: string; data: object };
/**
 * Keying by id copies how a repeated schedule behaves here: a second call with the same id
 * overwrites the first entry, while a different id would leave two reminders side by side.
 */
const mockNotifications = {
  granted: true,
  scheduled: new Map<string, Scheduled>(),
  tap: null as null | ((data: Record<string, unknown>, at: Date) => void),
};
jest.mock('../../src/platform/local_notifications', () => ({
  localNotifications: {
    initialize: async () => undefined,
    show: async () => undefined,
    scheduleDaily: async (id: string, time: object, title: string, body: string, data: object) => {
      mockNotifications.scheduled.set(id, { id, time, title, body, data });
    },
    cancelScheduled: async (id: string) => {
      mockNotifications.scheduled.delete(id);
    },
    requestPermission: async () => mockNotifications.granted,
    // There is room for one listener. A second registration would overwrite the first, and the
    // returned function clears the slot, which lets a test check for null after unsubscribing.
    onTap: (listener: (data: Record<string, unknown>, at: Date) => void) => {
      mockNotifications.tap = listener;
      return () => {
        mockNotifications.tap = null;
      };
    },
  },
}));

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native layout event
 * comes in a test. Given these numbers at the start, it renders the screens on the first pass.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();
let scope: HolderScope;

beforeEach(() => {
  // A new folder for each test means a new database file, so favourites or a trigger written by
  // one test cannot reach the next one.
  mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-ui-reader-'));
  mockClipboard.text = null;
  mockClipboard.fail = null;
  mockShare.outcome = 'unavailable';
  // The array is replaced and not emptied, as is mockSpeech.spoken below. The fakes look the
  // property up at each call, so they push into the new array.
  mockShare.shared = [];
  mockSpeech.voices = true;
  mockSpeech.spoken = [];
  mockSpeech.stops = 0;
  mockNotifications.granted = true;
  mockNotifications.scheduled.clear();
  // The theme is handed over as a finished instance, the others as factories. The tests later take
  // holders from this same scope, so what they assert on is the state the rendered screens work
  // with.
  scope = new HolderScope()
    .provide(ThemeProvider, new ThemeProvider('light'))
    .register(BibleProvider, () => new BibleProvider())
    .register(AdsProvider, () => new AdsProvider())
    .register(ReaderProvider, () => new ReaderProvider())
    .register(VerseMarksProvider, () => new VerseMarksProvider())
    .register(SermonsProvider, () => new SermonsProvider())
    .register(PlansProvider, () => new PlansProvider());
  // Log output of the providers is silenced for the test; restoreAllMocks in afterEach brings the
  // real console.log back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The close comes before the next beforeEach points mockDocuments at another folder, so the
  // following test opens its own file and does not go on with this one's connection.
  await DatabaseHelper.closeForTests();
  ReaderService.resetForTests();
  jest.restoreAllMocks();
});

/**
 * A function and not a constant, because beforeEach assigns a new scope for each test; a holder
 * fetched once at the top would belong to no running test.
 */
const bible = () => scope.get(BibleProvider);
const reader = () => scope.get(ReaderProvider);

/**
 * The params reach UserBibleVersesPage alone, as initialParams, so they also apply when that page
 * is opened later without its own. Extra is registered under the route name "Extra", and a test
 * that passes it must give that name as the initial route. The shared navigationRef lets tests
 * read the current route.
 */
function renderScreens(initial: string, params?: object, Extra?: React.ComponentType) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="BiblePage" component={BiblePage} />
            <Stack.Screen name="UserBibleVersesPage" component={UserBibleVersesPage} initialParams={params} />
            {Extra ? <Stack.Screen name="Extra" component={Extra} /> : null}
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The lookahead refuses a further digit after the number. Without it tile(1) would also match
 * "Verse — 16" and getByRole would fail on several matches.
 */
const tile = (verse: number) => screen.getByRole('button', { name: new RegExp(`^Verse — ${verse}(?!\\d)`) });

/**
 * John 3 on its screen. The list builds only the tiles near the screen, so a test that needs
 * verses further down opens the chapter at one of them, as a link or "Continue reading" does.
 */
async function openJohn3(at?: number) {
  // The chapter is loaded through the provider before the page is rendered, so the verses are
  // there when the list first builds.
  await bible().getBibleBookVerses('John', 3);
  const rendered = renderScreens(
    'UserBibleVersesPage',
    at === undefined
      ? { title: 'John — Ch. 3' }
      : { title: 'John — Ch. 3', book: 'John', chapter: 3, verse: at },
  );
  // Waiting for the first wanted tile here lets the callers use the synchronous tile() straight
  // away.
  await screen.findByText(`Verse — ${at ?? 1}`);
  return rendered;
}

describe('picking verses', () => {
  test('a long press shows the bar; taps then add and drop verses; Copy puts the passage on the clipboard', async () => {
    // Opening at verse 16 puts tiles 16 to 20 in the built part of the list, and the test presses
    // up to verse 20.
    await openJohn3(16);
    expect(screen.queryByTestId('verse-action-bar')).toBeNull();
    fireEvent(tile(16), 'longPress');
    expect(await screen.findByTestId('verse-action-bar')).toBeTruthy();
    expect(tile(16).props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    // While the bar shows, a single tap picks at once (no wait for a second tap).
    fireEvent.press(tile(17));
    // Verse 20 is tapped twice: the first tap adds it, the second drops it. Starting from 16 and
    // 17 the count goes 2, 3, 2, so the bar must end at "2 verses" and the copied text must stop
    // at verse 17.
    fireEvent.press(tile(20));
    fireEvent.press(tile(20));
    expect(screen.getByText('2 verses')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await screen.findByText('Copied');
    // The full string fixes the layout: consecutive verses are joined by one space, then come a
    // line break, an em dash, the reference with an en dash for the run 16 to 17, and the
    // translation in brackets.
    expect(mockClipboard.text).toBe(
      'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him ' +
        'should not perish, but have everlasting life. For God sent not his Son into the world to condemn ' +
        'the world; but that the world through him might be saved.\n\u2014 John 3:16\u201317 (KJV)',
    );
    // The bar closes after an action.
    expect(screen.queryByTestId('verse-action-bar')).toBeNull();
  });

  // Picking 16 and 18 leaves a gap, so the reference has to read "16, 18" and not a range. The
  // second half switches the outcome within the same screen, which shows that the choice between
  // sharing and copying is made at each press.
  test('Share hands the passage to the share sheet, or copies it where there is none', async () => {
    await openJohn3(16);
    mockShare.outcome = 'shared';
    fireEvent(tile(16), 'longPress');
    fireEvent.press(tile(18));
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(mockShare.shared).toHaveLength(1));
    expect(mockShare.shared[0]).toMatch(/\n\u2014 John 3:16, 18 \(KJV\)$/);
    // A null clipboard shows that a successful share does not copy as well; the copy belongs to
    // the fallback alone.
    expect(mockClipboard.text).toBeNull();

    mockShare.outcome = 'unavailable';
    fireEvent(tile(17), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await screen.findByText('Copied');
    expect(mockClipboard.text).toMatch(/\n\u2014 John 3:17 \(KJV\)$/);
  });

  test('a copy the device refuses is said, and the clipboard is untouched', async () => {
    await openJohn3();
    mockClipboard.fail = new Error('denied');
    fireEvent(tile(3), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    await screen.findByText('The verse could not be copied: denied');
    expect(mockClipboard.text).toBeNull();
  });

  // The same bar button changes its label with the state of the picked verses. The first round
  // marks 1 and 2, so picking both again must offer "Unfavorite", and using it must clear both
  // hearts.
  test('Favorite marks every picked verse; with all marked the bar offers Unfavorite', async () => {
    await openJohn3();
    fireEvent(tile(1), 'longPress');
    fireEvent.press(tile(2));
    fireEvent.press(await screen.findByRole('button', { name: 'Favorite' }));
    // Each toggle writes its row before the next starts.
    await waitFor(() => expect(screen.getAllByTestId('favorite-heart')).toHaveLength(2), { timeout: 10_000 });
    fireEvent(tile(1), 'longPress');
    fireEvent.press(tile(2));
    fireEvent.press(await screen.findByRole('button', { name: 'Unfavorite' }));
    await waitFor(() => expect(screen.queryAllByTestId('favorite-heart')).toHaveLength(0), {
      timeout: 10_000,
    });
    // The hearts on the tiles and the provider's list of favourites are two separate results, so
    // the list gets its own wait instead of being assumed empty once the hearts are gone.
    await waitFor(() => expect(bible().bibleVersesFavorites).toEqual([]));
  });

  test('Favorite on picked verses whose write fails leaves them unmarked and says so in one line', async () => {
    await openJohn3();
    // A second connection to the file the app already uses. It has to come after openJohn3: by
    // then the BIBLE table exists, and without the table the trigger could not be created.
    const db = new Database(join(mockDocuments, 'holybible3.db'));
    // The trigger aborts updates and leaves reads alone, so the chapter still shows and only the
    // saving of the favourite fails.
    db.exec(
      "CREATE TRIGGER NO_WRITES BEFORE UPDATE ON BIBLE BEGIN SELECT RAISE(ABORT, 'the disk is full'); END",
    );
    db.close();
    fireEvent(tile(1), 'longPress');
    fireEvent.press(tile(2));
    fireEvent.press(await screen.findByRole('button', { name: 'Favorite' }));
    // findByText fails when it finds more than one match, so this line also proves that two failed
    // verses lead to a single message.
    await screen.findByText('Could not save the favourite. Please try again.');
    expect(screen.queryAllByTestId('favorite-heart')).toHaveLength(0);
    expect(screen.queryByTestId('verse-action-bar')).toBeNull();
  });

  test('the close mark drops the selection, and double tap is the favourite toggle again', async () => {
    await openJohn3();
    fireEvent(tile(5), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Close selection' }));
    expect(screen.queryByTestId('verse-action-bar')).toBeNull();
    // With the bar gone, two quick presses on one tile count as a double tap again. While a
    // selection is active the same two presses would pick and drop the verse.
    fireEvent.press(tile(5));
    fireEvent.press(tile(5));
    expect(await within(tile(5)).findByTestId('favorite-heart')).toBeTruthy();
  });

  test('screen readers get Copy verse and Share verse beside the favourite action', async () => {
    await openJohn3(16);
    const labels = tile(16).props.accessibilityActions.map((a: { label?: string }) => a.label);
    expect(labels).toEqual(expect.arrayContaining(['Add to favourites', 'Copy verse', 'Share verse']));
    // A screen reader's action arrives as an event carrying the action's name, with no selection
    // made beforehand. The s flag in the pattern below lets the dot cross the line break before
    // the reference.
    fireEvent(tile(16), 'accessibilityAction', { nativeEvent: { actionName: 'copyVerse' } });
    await screen.findByText('Copied');
    expect(mockClipboard.text).toMatch(/^For God so loved the world.*\n\u2014 John 3:16 \(KJV\)$/s);
  });
});

describe('the text size', () => {
  test('a step on the settings applies to the tiles at once and is kept', async () => {
    const verses = await openJohn3(16);
    // The queries come from the first render's own result. Once the settings are rendered, screen
    // points at that newer tree, where the tile does not exist, so reading the size through screen
    // would fail.
    const size = () =>
      StyleSheet.flatten(
        within(verses.getByRole('button', { name: /^Verse — 16/ })).getByTestId('verse-text').props.style,
      ).fontSize;
    expect(size()).toBe(14);
    // The settings are a second, separate tree over the same scope. The tile can only learn of the
    // new size through the shared ReaderProvider, which is what the test is after.
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HolderScopeProvider scope={scope}>
          <ReaderSettingsSection />
        </HolderScopeProvider>
      </SafeAreaProvider>,
    );
    const steps = screen.getAllByRole('radio');
    expect(steps.map((s) => s.props.accessibilityLabel)).toEqual([
      'Text size 14',
      'Text size 17',
      'Text size 20',
      'Text size 23',
      'Text size 26',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Text size 23' }));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Text size 23' }).props.accessibilityState).toEqual(
        expect.objectContaining({ checked: true }),
      ),
    );
    expect(reader().textSize).toBe(23);
    // The first tree is not rendered again by the test, so going from 14 to 23 here shows that the
    // open chapter follows the provider by itself.
    expect(size()).toBe(23);
    expect(
      StyleSheet.flatten(
        within(screen.getByTestId('text-size-sample')).getByText('Psalm 119:105').props.style,
      ).fontSize,
    ).toBe(23);
  });
});

describe('the chapter before and after', () => {
  // Both rows cross from one testament to the other, so the step has to change the book as well as
  // the chapter: Malachi 4 leads on to Matthew 1, and Matthew 1 leads back to Malachi 4. The
  // chapter opens at its last verse, and the step button is looked for there.
  test.each([
    ['Malachi', 4, 6, 'Next chapter', 'Matthew — Ch. 1', /^The book of the generation of Jesus Christ/],
    ['Matthew', 1, 25, 'Previous chapter', 'Malachi — Ch. 4', /^For, behold, the day cometh/],
  ])('%s %i, at its last verse %i: "%s" opens %s', async (book, chapter, last, step, title, first) => {
    await bible().getBibleBookVerses(book, chapter);
    renderScreens('UserBibleVersesPage', { title: `${book} — Ch. ${chapter}`, book, chapter, verse: last });
    fireEvent.press(await screen.findByRole('button', { name: step }));
    await screen.findByRole('header', { name: title });
    await screen.findByText(first);
  });

  test('Genesis 1 has no chapter before it; Revelation 22 none after it', async () => {
    await bible().getBibleBookVerses('Genesis', 1);
    renderScreens('UserBibleVersesPage', {
      title: 'Genesis — Ch. 1',
      book: 'Genesis',
      chapter: 1,
      verse: 31,
    });
    // The button that does exist is awaited first. Checking at once that the other one is absent
    // would also pass on a screen that had not been built yet.
    await screen.findByRole('button', { name: 'Next chapter' });
    expect(screen.queryByRole('button', { name: 'Previous chapter' })).toBeNull();
    // Both renders use the one navigationRef, so the first container is taken down before the
    // second is mounted.
    screen.unmount();
    await bible().getBibleBookVerses('Revelation', 22);
    renderScreens('UserBibleVersesPage', {
      title: 'Revelation — Ch. 22',
      book: 'Revelation',
      chapter: 22,
      verse: 21,
    });
    await screen.findByRole('button', { name: 'Previous chapter' });
    expect(screen.queryByRole('button', { name: 'Next chapter' })).toBeNull();
  });
});

describe('reading aloud', () => {
  test('Listen reads verse 1 in en-US and marks it; Stop ends it; leaving stops it', async () => {
    await openJohn3();
    fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
    await screen.findByRole('button', { name: 'Stop' });
    expect(mockSpeech.spoken.map((s) => s.language)).toEqual(['en-US']);
    expect(mockSpeech.spoken[0].text).toMatch(/^There was a man of the Pharisees/);
    expect(within(screen.getByTestId('verse-being-read')).getByText('Verse — 1')).toBeTruthy();
    // Reporting the end of verse 1 makes the reader go on to verse 2. The act wrapper flushes the
    // state update, so the mark can be checked without waiting.
    act(() => mockSpeech.spoken[0].callbacks.onDone());
    expect(within(screen.getByTestId('verse-being-read')).getByText('Verse — 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await screen.findByRole('button', { name: 'Listen' });
    expect(screen.queryByTestId('verse-being-read')).toBeNull();
    expect(mockSpeech.stops).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
    await screen.findByRole('button', { name: 'Stop' });
    // Unmounting stands for leaving the screen. The async act lets promises started by the
    // clean-up settle, after which the count goes from 1, left by the Stop button, to 2.
    await act(async () => screen.unmount());
    expect(mockSpeech.stops).toBe(2);
  });

  test('"Listen from here" reads from the chosen verse, then opens the next chapter and reads on', async () => {
    // Verse 36 is the last of John 3, so a single onDone brings the reading to the chapter's end
    // and into chapter 4.
    await openJohn3(36);
    fireEvent(tile(36), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Listen from here' }));
    await screen.findByRole('button', { name: 'Stop' });
    expect(screen.queryByTestId('verse-action-bar')).toBeNull();
    expect(mockSpeech.spoken.map((s) => s.text)).toEqual([
      expect.stringMatching(/^He that believeth on the Son/),
    ]);
    act(() => mockSpeech.spoken[0].callbacks.onDone());
    await screen.findByRole('header', { name: 'John — Ch. 4' });
    // The header can change before the new chapter is spoken, so the second utterance is awaited
    // separately. Its text must be the start of John 4:1.
    await waitFor(() => expect(mockSpeech.spoken).toHaveLength(2));
    expect(mockSpeech.spoken[1].text).toMatch(/^When therefore the Lord knew/);
    expect(within(screen.getByTestId('verse-being-read')).getByText('Verse — 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await screen.findByRole('button', { name: 'Listen' });
  });

  test('with no voice for the language it says so and reads nothing', async () => {
    mockSpeech.voices = false;
    await openJohn3();
    fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
    await screen.findByText('This device has no voice for English, so the chapter cannot be read aloud.');
    expect(mockSpeech.spoken).toEqual([]);
    // The button still says "Listen", so the refused start has not left the screen in its reading
    // state.
    expect(screen.getByRole('button', { name: 'Listen' })).toBeTruthy();
  });
});

describe('continue reading', () => {
  test('is not shown before anything was read; after a chapter it names it and opens it', async () => {
    await bible().fetchBibleBooks();
    renderScreens('BiblePage');
    await screen.findByRole('button', { name: 'Genesis' });
    // Until the stored settings are read, a missing card would prove nothing. After ready, its
    // absence means there really is no reading position.
    await reader().ready;
    expect(screen.queryByTestId('continue-reading')).toBeNull();
    await act(async () =>
      reader().recordPosition({ book: 'John', chapter: 3, verse: 16, language: 'English' }),
    );
    const card = await screen.findByRole('button', { name: 'Continue reading, John 3' });
    expect(within(card).getByText('John 3')).toBeTruthy();
    fireEvent.press(card);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('UserBibleVersesPage'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual(
      expect.objectContaining({ title: 'John — Ch. 3', book: 'John', chapter: 3, verse: 16 }),
    );
    // This test loaded only the list of books, so John's verses appearing in the provider show
    // that the opened page fetched the chapter itself.
    await waitFor(() => expect(bible().bibleVerses[0]?.bookLong).toBe('John'));
  });

  test('opening a chapter records it at its first verse', async () => {
    // No verse is passed and nothing is scrolled, so the recorded verse must be 1.
    await openJohn3();
    await waitFor(() =>
      expect(reader().lastRead).toEqual({ book: 'John', chapter: 3, verse: 1, language: 'English' }),
    );
  });
});

describe('the verse of the day', () => {
  // Runs ahead of the outer afterEach, so the real clock is back before the database is closed.
  afterEach(() => jest.useRealTimers());

  test('shows the day’s verse with its reference; a tap opens its chapter at the verse', async () => {
    // 29 February: the list's own entry for it.
    jest.useFakeTimers({
      now: new Date(2028, 1, 29, 9, 0),
      doNotFake: [
        'setTimeout',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    // Checks the list itself first. If its entry for this day is ever changed, the test stops here
    // with a clear cause and not at a missing text on the card.
    expect(VERSES_OF_THE_DAY[dayOfList(new Date())]).toBe('Ecclesiastes 3:1');
    renderScreens('Extra', undefined, VerseOfTheDayCard);
    expect(await screen.findByText('Ecclesiastes 3:1')).toBeTruthy();
    expect(screen.getByTestId('verse-of-the-day-text').props.children).toMatch(
      /^To every thing there is a season/,
    );
    fireEvent.press(screen.getByRole('button', { name: /^Verse of the day/ }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('UserBibleVersesPage'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual(
      expect.objectContaining({ title: 'Ecclesiastes — Ch. 3', verse: 1 }),
    );
  });

  test('its share mark and a long press share it', async () => {
    // Needed because the fake records a text only when the outcome is not 'unavailable'. The press
    // and the long press then give the two entries awaited below.
    mockShare.outcome = 'shared';
    renderScreens('Extra', undefined, VerseOfTheDayCard);
    fireEvent.press(await screen.findByRole('button', { name: 'Share the verse of the day' }));
    fireEvent(screen.getByRole('button', { name: /^Verse of the day/ }), 'longPress');
    await waitFor(() => expect(mockShare.shared).toHaveLength(2));
    // This test runs on the real date, so the pattern accepts any reference with one verse number,
    // whatever the day's verse is.
    expect(mockShare.shared[0]).toMatch(/\n\u2014 .+ \d+:\d+ \(KJV\)$/);
  });
});

describe('the daily reminder', () => {
  function renderSettings() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HolderScopeProvider scope={scope}>
          <ReaderSettingsSection />
        </HolderScopeProvider>
      </SafeAreaProvider>,
    );
  }

  test('is off by default; turning it on schedules it daily at 8:00 AM and turning it off cancels it', async () => {
    renderSettings();
    const toggle = screen.getByLabelText('Daily verse reminder');
    expect(toggle.props.value).toBe(false);
    expect(screen.queryByRole('button', { name: /^Reminder time/ })).toBeNull();
    fireEvent(toggle, 'valueChange', true);
    await screen.findByText('You will be reminded every day at 8:00 AM.');
    // Comparing the whole list proves that there is one reminder and no leftover beside it. The
    // kind in its data is what the tap handling later goes by to tell this reminder from other
    // notifications.
    expect([...mockNotifications.scheduled.values()]).toEqual([
      {
        id: REMINDER_ID,
        time: { hour: 8, minute: 0 },
        title: 'Verse of the day',
        body: 'Your verse for today is ready. Tap to read it.',
        data: { kind: 'verseOfTheDay' },
      },
    ]);
    expect(screen.getByRole('button', { name: 'Reminder time, 8:00 AM' })).toBeTruthy();
    expect(reader().reminder).toEqual({ enabled: true, hour: 8, minute: 0 });

    fireEvent(screen.getByLabelText('Daily verse reminder'), 'valueChange', false);
    await screen.findByText('The daily reminder is off.');
    expect(mockNotifications.scheduled.size).toBe(0);
    expect(reader().reminder.enabled).toBe(false);
  });

  test('names today\'s portion of a running reading plan, for the day it shows next', async () => {
    const plans = scope.get(PlansProvider);
    // The link between the two holders is made by hand here, as no wider app set-up runs. The plan
    // holder needs the reader to see the reminder's settings and refresh its text.
    plans.readerProvider = reader();
    await plans.ready;
    // The shipped plans are loaded before start, which looks the plan up by its id.
    await plans.loadShipped();
    const now = new Date();
    await plans.start('bible-year', localDate(now));
    const at = (hour: number) => ({ enabled: true, hour, minute: 0 });
    const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 0);
    // Before 8:00 the next reminder is today's, day 1; after it, tomorrow's, day 2.
    expect(await plans.reminderText(at(8), morning)).toBe('Today: Genesis 1\u20133');
    // At 7:00 a reminder set for 6:00 has already passed, so its next showing is tomorrow and it
    // names day 2, Genesis 4 to 6.
    expect(await plans.reminderText(at(6), morning)).toBe('Today: Genesis 4\u20136');

    renderSettings();
    fireEvent(screen.getByLabelText('Daily verse reminder'), 'valueChange', true);
    await screen.findByText('You will be reminded every day at 8:00 AM.');
    // Asked without a fixed moment, because the screen schedules by the real clock. Before 8:00
    // the text is day 1's and afterwards day 2's, so a constant here would fail for part of the
    // day.
    const expected = await plans.reminderText(at(8));
    await waitFor(() => expect(mockNotifications.scheduled.get(REMINDER_ID)?.body).toBe(expected));
    // Once the plan stops, the reminder is the verse of the day's again.
    await act(() => plans.stop('bible-year'));
    await waitFor(() =>
      expect(mockNotifications.scheduled.get(REMINDER_ID)?.body).toBe(
        'Your verse for today is ready. Tap to read it.',
      ),
    );
    plans.dispose();
  });

  test('a refused permission is said, and nothing is scheduled or kept', async () => {
    mockNotifications.granted = false;
    renderSettings();
    fireEvent(screen.getByLabelText('Daily verse reminder'), 'valueChange', true);
    await screen.findByText(/^Notifications are turned off for Lumora/);
    expect(mockNotifications.scheduled.size).toBe(0);
    // The switch must not stay on in the settings when permission is refused, or the app would
    // promise a reminder that was not scheduled.
    expect(reader().reminder.enabled).toBe(false);
  });

  // The service is called directly, without the screen. Both calls must use the same id: with
  // different ids the fake's map would hold 8:00 as well as 21:30.
  test('a new time replaces the scheduled one', async () => {
    await VerseReminderService.apply({ enabled: true, hour: 8, minute: 0 });
    await VerseReminderService.apply({ enabled: true, hour: 21, minute: 30 });
    expect([...mockNotifications.scheduled.values()].map((s) => s.time)).toEqual([{ hour: 21, minute: 30 }]);
  });

  test('a tap on the reminder leads to the verse of the day it was shown on; other notifications to nothing', () => {
    const opened: object[] = [];
    const stop = VerseReminderService.onOpen((r) => opened.push(r));
    // The verse follows from the moment the notification was shown, passed as the second argument,
    // and not from the day of the tap. For 29 February 2028 that gives Ecclesiastes 3:1 on
    // whatever day the test runs.
    mockNotifications.tap!({ kind: 'verseOfTheDay' }, new Date(2028, 1, 29, 8, 0));
    // This data has no kind, so it must add nothing to opened, which ends with one entry after two
    // taps.
    mockNotifications.tap!({ payload: 'Default_Sound' }, new Date(2028, 1, 29, 8, 0));
    stop();
    expect(opened).toEqual([{ book: 'Ecclesiastes', chapter: 3, verse: 1 }]);
    expect(mockNotifications.tap).toBeNull();
  });
});
