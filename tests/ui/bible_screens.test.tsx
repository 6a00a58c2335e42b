/**
 * The Bible screens over the real service and a real SQLite working copy: the books, a book's
 * chapters, a chapter's verses, a book read ahead, a chapter opened at a verse.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../src/lib/navigation';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { BibleService } from '../../src/models_services/bible_service';
import { appLogLines } from '../support/app_log';
import { bibleScreenMocks } from './support/bible_screen_mocks';
import {
  bible,
  damageRow,
  listed,
  renderBible,
  setUpBibleScreens,
  storedFavorite,
} from './support/bible_screens';

// Today's English texts, as the members read them.
const BIBLE_UNAVAILABLE = 'The Bible could not be opened.';
const CHAPTERS_NOT_READ = 'The chapters of this book could not be read.';
const VERSES_NOT_READ = 'This chapter could not be read.';

// Jest lifts this call above the imports, so the factory cannot use the imported
// `bibleScreenMocks` and fetches the same module with `requireActual`. The directory is read at
// each call, not when the mock is made, so a value set later is the one the service gets.
jest.mock('../../src/platform/paths', () => ({
  pathService: {
    getApplicationDocumentsDirectory: async () =>
      jest.requireActual('./support/bible_screen_mocks').bibleScreenMocks.documents,
  },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('./support/bible_screen_mocks').fakeAdsModule(),
);

setUpBibleScreens();

describe('book and chapter screens', () => {
  it('the Bible screen shows "Search", "Notes" and "Favorites" and no books, then fills in with no user action', async () => {
    renderBible('BiblePage');
    expect(screen.getByText('Bible')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favorites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    // `queryByRole` looks once and returns null when nothing matches, so this describes the screen
    // as first drawn, before anything has started a load.
    expect(screen.queryByRole('button', { name: 'Genesis' })).toBeNull();
    expect(screen.getByLabelText('Loading the Bible')).toBeTruthy();
    // As the splash screen does at launch: it starts the loads and waits for none of them.
    void bible().initState();
    // No await stands between the start of the loads and this check, so none of their results can
    // have reached the screen yet.
    expect(screen.queryByRole('button', { name: 'Genesis' })).toBeNull();

    await screen.findByRole('button', { name: 'Genesis' });
    expect(screen.queryByLabelText('Loading the Bible')).toBeNull();
    // Buttons come back in the order they stand on the screen. With the three named ones filtered
    // out, the first left is the way to the plans and the rest are the books. Another button added
    // to this screen would be counted as a book unless it is filtered out here too.
    const [plans, ...books] = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l !== 'Favorites' && l !== 'Search' && l !== 'Notes');
    // The way to the reading plans comes first, above the books.
    expect(plans).toMatch(/^Reading plans, /);
    expect(books).toHaveLength(66);
    // Three positions, the first, the 19th and the last, are enough to show a list sorted by name
    // instead of by the Bible's order.
    expect([books[0], books[18], books[65]]).toEqual(['Genesis', 'Psalms', 'Revelation']);
  });

  it('a book opens its chapters as a full-screen dialog, and a chapter its verses', async () => {
    await bible().fetchBibleBooks();
    renderBible('BiblePage');
    fireEvent.press(await screen.findByRole('button', { name: 'Psalms' }));
    // Checked right after the tap without waiting: the dialog, its title and its way out must not
    // depend on the chapters having been read.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByText('Psalms')).toBeTruthy();

    // Waiting for the last chapter means the whole list is there before it is collected and
    // counted.
    await screen.findByRole('button', { name: 'Psalms — Ch. 150' });
    const chapters = screen
      .getAllByRole('button', { name: /^Psalms — Ch\. / })
      .map((b) => b.props.accessibilityLabel);
    // Chapters 9, 10 and 11 are where sorting by text would go wrong: as text, "10" comes before
    // "9". Indexes 8 to 10 must hold them in number order.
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

  it("a second book never shows the first book's chapters under its title, before or after its own arrive", async () => {
    await bible().fetchBibleBooks();
    renderBible('BiblePage');
    fireEvent.press(await screen.findByRole('button', { name: 'Ruth' }));
    // Ruth's last chapter is awaited so that her chapters really are loaded before the screen is
    // left. Otherwise there would be nothing old to show by mistake under the next title.
    await screen.findByRole('button', { name: 'Ruth — Ch. 4' });
    // The async `act` lets the navigation settle, so the next press meets the Bible screen again.
    await act(async () => navigationRef.goBack());

    // The checks just after this press run before Jude's chapters can arrive, which is when
    // leftovers from Ruth would show. The same check is made again once Jude's own chapter is
    // there.
    fireEvent.press(screen.getByRole('button', { name: 'Jude' }));
    expect(screen.getByText('Jude')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Ruth/ })).toBeNull();
    await screen.findByRole('button', { name: 'Jude — Ch. 1' });
    expect(screen.queryByRole('button', { name: /^Ruth/ })).toBeNull();
  });

  it('a Bible that cannot be opened says so in a sentence, and "Try again" opens it once it can', async () => {
    // A directory where the working copy goes: nothing can be copied or opened there.
    const copy = join(bibleScreenMocks.documents, 'holybible3.db');
    mkdirSync(copy);
    renderBible('BiblePage');
    void bible().initState();
    await screen.findByText(BIBLE_UNAVAILABLE);
    expect(screen.queryByLabelText('Loading the Bible')).toBeNull();

    // The path must be free before "Try again" is pressed, or the second attempt would fail as the
    // first did. `recursive` is needed because `rmSync` refuses a directory without it.
    rmSync(copy, { recursive: true });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Genesis' });
    expect(screen.queryByText(BIBLE_UNAVAILABLE)).toBeNull();
  });
});

describe('a book or chapter that cannot be read', () => {
  // A damaged row in the working copy (a verse number that is not a number) fails the read that
  // meets it; put right again, "Try again" reads it.
  it.each([
    {
      what: "a book's chapters, opened by a tap",
      column: 'CHAPTER' as const,
      // The tap needs the book's button, so this case relies on the book list that the test body
      // loads before it damages the row.
      open: async () => {
        renderBible('BiblePage');
        fireEvent.press(await screen.findByRole('button', { name: 'Ruth' }));
      },
      sentence: CHAPTERS_NOT_READ,
      shown: () => screen.findByRole('button', { name: 'Ruth — Ch. 4' }),
    },
    {
      what: "a book's chapters, opened by its address",
      column: 'CHAPTER' as const,
      // Here the page is the first route and gets only the book's name. No tap has gone before it,
      // so the page has to ask for the chapters itself.
      open: async () => renderBible('UserBibleChaptersPage', { book: 'Ruth' }),
      sentence: CHAPTERS_NOT_READ,
      shown: () => screen.findByRole('button', { name: 'Ruth — Ch. 4' }),
    },
    {
      what: "a chapter's verses, opened by its address",
      column: 'VERSE' as const,
      open: async () =>
        renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 2', book: 'Ruth', chapter: 2 }),
      sentence: VERSES_NOT_READ,
      shown: () => screen.findByText('Verse — 1'),
    },
  ])(
    '$what says so in a sentence, and "Try again" reads it once it can',
    async ({ column, open, sentence, shown }) => {
      await bible().fetchBibleBooks();
      // The order matters. The books are fetched while the data is sound, then the row in Ruth 2
      // is damaged, and only then is the screen opened, so the failing read is the one under test.
      // `damageRow` hands back the function that puts the row right.
      const repair = damageRow('Ruth', 2, 3, column);
      await open();
      await screen.findByText(sentence);
      // Exactly one line: a failure that was logged at two levels, or a read repeated without the
      // member asking, would make it two.
      expect(appLogLines().filter((l) => / could not be read: /.test(l))).toHaveLength(1);
      repair();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await shown();
      expect(screen.queryByText(sentence)).toBeNull();
    },
  );
});

describe('a book read ahead', () => {
  /** The chapters of `book`, shown, and its verses read ahead. */
  async function chaptersReadAhead(book: string) {
    // The spy has no implementation of its own, so the real read still runs while its calls and
    // promises are recorded. It has to be in place before the screen is drawn, or the read ahead
    // could be missed.
    const rows = jest.spyOn(BibleService, 'getBibleBookRows');
    await bible().fetchBibleBooks();
    renderBible('BiblePage');
    fireEvent.press(await screen.findByRole('button', { name: book }));
    await waitFor(() => expect(rows).toHaveBeenCalledWith(book, 'English'));
    await act(async () => {
      // `results[0].value` is the promise of the first recorded read. Awaiting it inside `act`
      // means the rows have arrived, and the updates they cause are applied, before a test taps a
      // chapter.
      await rows.mock.results[0].value;
    });
  }

  it('a tap on a chapter shows its verses in the tap itself', async () => {
    await chaptersReadAhead('Psalms');
    fireEvent.press(await screen.findByRole('button', { name: 'Psalms — Ch. 119' }));
    expect(screen.getByText('Psalms — Ch. 119')).toBeTruthy();
    // There is no await after the tap, so verses that still needed a database read would be absent
    // here. The `(?!\d)` keeps "Verse — 1" from also matching 10 to 19 or 100 and up.
    expect(screen.getByRole('button', { name: /^Verse — 1(?!\d)/ })).toBeTruthy();
    expect(
      screen.getByText('Blessed are the undefiled in the way, who walk in the law of the LORD.'),
    ).toBeTruthy();
  });

  it('a verse marked by a double tap keeps its heart when its chapter is opened again', async () => {
    await chaptersReadAhead('Ruth');
    fireEvent.press(await screen.findByRole('button', { name: 'Ruth — Ch. 3' }));
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    // Two presses on the same card with nothing awaited between them make the double tap.
    fireEvent.press(card);
    fireEvent.press(card);
    await screen.findByTestId('favorite-heart');
    // The heart on the screen does not prove the write, so the stored value is polled separately
    // until it is 1.
    await waitFor(() => expect(storedFavorite('Ruth', 3, 5)).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The book was read ahead before the mark was made. Rows kept from then without the change
    // would bring verse 5 back plain.
    fireEvent.press(await screen.findByRole('button', { name: 'Ruth — Ch. 3' }));
    const again = await screen.findByRole('button', { name: /^Verse — 5(?!\d)/ });
    expect(within(again).getByTestId('favorite-heart')).toBeTruthy();
    expect(screen.getAllByTestId('favorite-heart')).toHaveLength(1);
  });
});

describe('opening a chapter at a verse', () => {
  // The scroll itself needs a real layout: the browser journeys show it on a verse far down.
  it('tints the verse for a moment, then shows it plain', async () => {
    // Ruth 4 is loaded before the screen opens, so its verses are already held when the tint is
    // looked for.
    await bible().getBibleBookVerses('Ruth', 4);
    renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 4', book: 'Ruth', chapter: 4, verse: 5 });
    await waitFor(() => expect(screen.getByTestId('marked-verse')).toHaveTextContent(/^Verse — 5/));
    // Real time passes here. The tint must outlast this half second and then go by itself within
    // the time `waitFor` allows.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByTestId('marked-verse')).toHaveTextContent(/^Verse — 5/);
    await waitFor(() => expect(screen.queryByTestId('marked-verse')).toBeNull());
  });

  it("never shows the chapter held before under the wanted one's title, and marks verse 5 of its own", async () => {
    // Ruth 3 has a verse 5 too, so a mark chosen by verse number alone would tint the wrong
    // chapter.
    await bible().getBibleBookVerses('Ruth', 3);
    renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 4', book: 'Ruth', chapter: 4, verse: 5 });
    // Ruth 3 is what the holder holds until the screen's own load of Ruth 4 arrives.
    expect(screen.queryByText(/Naomi her mother in law said unto her/)).toBeNull();
    expect(screen.queryByTestId('marked-verse')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('marked-verse')).toHaveTextContent(/^Verse — 5/));
    expect(
      within(screen.getByTestId('marked-verse')).getByText(/What day thou buyest the field/),
    ).toBeTruthy();
    expect(screen.queryByText(/Naomi her mother in law said unto her/)).toBeNull();
  });

  it('a chapter read from the database that lands after one opened from the book read ahead is not shown', async () => {
    // With Ruth read ahead, its chapter 4 can be had without the database, while Jude was not read
    // ahead and must be fetched.
    await bible().readBookAhead('Ruth');
    await bible().getBibleBookVerses('Ruth', 4);
    renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 4', book: 'Ruth', chapter: 4 });
    await act(async () => {
      // The older request has further to go than the newer one, which needs no read.
      const older = bible().getBibleBookVerses('Jude', 1);
      await bible().getBibleBookVerses('Ruth', 4);
      // The older request is awaited too, so it has certainly landed before the checks. Otherwise
      // they could pass merely because Jude was still on its way.
      await older;
    });
    expect(screen.getByText(/Then went Boaz up to the gate/)).toBeTruthy();
    expect(screen.queryByText(/Jude, the servant of Jesus Christ/)).toBeNull();
  });
});
