import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import { BibleVerse, type BibleChapter } from '../models/bible';
import {
  BibleLinkService,
  BibleService,
  BIBLE_LANGUAGE,
  type BibleLanguage,
  type BookInLanguage,
  type SearchOptions,
  type SearchResult,
} from '../models_services/bible_service';
import { ReadingSettings } from '../models_services/reading_settings';
import type { SqlRow } from '../platform/sqlite/types';

/** Which chapter or book a load was last asked for, finished or not. */
export interface RequestedPassage {
  book: string;
  language: string;
  chapter?: number;
}

/** A book's rows read ahead, by the CHAPTER value each holds, as the chapter query would find them. */
interface BookAhead {
  book: string;
  language: string;
  chapters: Map<unknown, SqlRow[]>;
}

/** The loads that replace a list; of each kind only the newest one asked for may land. */
type LoadKind = 'books' | 'chapters' | 'verses' | 'favorites';

/**
 * The Bible reader's lists. Each load replaces its list whole with the service's new one and then
 * notifies. Loads of one kind may overlap and end in any order: an answer to a request that a newer
 * one (or a language switch) has overtaken is dropped. A failed load keeps the list it had and is
 * kept for the screens to say so: the books as `booksFailed` (the Bible cannot be opened), a
 * chapter's or a book's as `versesFailed` and `chaptersFailed`, naming what could not be read.
 *
 * Every list is of the reader's language, which the member chooses on the Reading page and which is
 * kept in the settings box; English until then.
 */
export class BibleProvider extends ChangeNotifier {
  private _bibleBooks: string[] = [];
  private _bibleChapters: BibleChapter[] = [];
  private _bibleVerses: BibleVerse[] = [];
  private _bibleVersesFavorites: BibleVerse[] = [];
  private _language: BibleLanguage = BIBLE_LANGUAGE;
  private _chaptersRequested: RequestedPassage | null = null;
  private _versesRequested: RequestedPassage | null = null;
  private _chaptersOf: RequestedPassage | null = null;
  private _versesOf: RequestedPassage | null = null;
  private _booksFailed = false;
  private _chaptersFailed: RequestedPassage | null = null;
  private _versesFailed: RequestedPassage | null = null;
  private _favoritesLoaded = false;
  private readonly _asked: Record<LoadKind, number> = { books: 0, chapters: 0, verses: 0, favorites: 0 };
  private _ahead: BookAhead | null = null;
  /** The book last asked to be read ahead; read again once a favourite's write is done. */
  private _aheadWanted: { book: string; language: string } | null = null;
  /** Favourite writes not yet done: a book read meanwhile may hold the flag from before or after. */
  private _writing = 0;
  /** Bumped when a favourite write starts and when it ends: a read that saw it change is dropped. */
  private _writes = 0;

  /** The book whose chapters the last chapter load asked for. */
  get chaptersRequested(): RequestedPassage | null {
    return this._chaptersRequested;
  }
  /** The chapter the last verse load asked for. */
  get versesRequested(): RequestedPassage | null {
    return this._versesRequested;
  }

  /** The book (and language) whose chapters `bibleChapters` holds; null while it holds none. */
  get bibleChaptersOf(): RequestedPassage | null {
    return this._chaptersOf;
  }
  /** The chapter whose verses `bibleVerses` holds; null while it holds none. */
  get bibleVersesOf(): RequestedPassage | null {
    return this._versesOf;
  }
  /** True once the favourites have been read: an empty list then means there are none. */
  get favoritesLoaded(): boolean {
    return this._favoritesLoaded;
  }
  /** True when the last book load failed: the Bible could not be opened. */
  get booksFailed(): boolean {
    return this._booksFailed;
  }

  /** The book whose chapters the newest chapter load could not read; null once one succeeds. */
  get chaptersFailed(): RequestedPassage | null {
    return this._chaptersFailed;
  }
  /** The chapter whose verses the newest verse load could not read; null once one succeeds. */
  get versesFailed(): RequestedPassage | null {
    return this._versesFailed;
  }

  /**
   * Starts a load of `kind`, overtaking every earlier one of that kind. The check says whether this
   * load is still the newest, and so may replace its list.
   */
  private ask(kind: LoadKind): () => boolean {
    const mine = ++this._asked[kind];
    return () => this._asked[kind] === mine;
  }

  get bibleBooks(): readonly string[] {
    return this._bibleBooks;
  }
  get bibleChapters(): readonly BibleChapter[] {
    return this._bibleChapters;
  }
  get bibleVerses(): readonly BibleVerse[] {
    return this._bibleVerses;
  }
  get bibleVersesFavorites(): readonly BibleVerse[] {
    return this._bibleVersesFavorites;
  }
  get language(): BibleLanguage {
    return this._language;
  }

  /** Reads the chosen language, then starts the first three loads together, waiting for none of them. */
  async initState(): Promise<void> {
    this._language = await ReadingSettings.getBibleLanguageStored();
    // A Bible that cannot be opened fails all three: the books' failure is the one the Bible
    // screen shows, and the other two are logged.
    void this.fetchBibleBooks();
    this.getBibleLanguages().catch((error: unknown) =>
      log(`The Bible languages could not be read: ${String(error)}`),
    );
    this.getBibleBookVersesFavorites().catch((error: unknown) =>
      log(`The favourite verses could not be read: ${String(error)}`),
    );
  }

  /**
   * Switches every list to another language and keeps the choice. The chapters and verses of the
   * other language are dropped at once (their names mean nothing in the new one); the books and
   * the favourites are read again.
   */
  async setLanguage(language: BibleLanguage): Promise<void> {
    if (language === this._language) return;
    this._language = language;
    void ReadingSettings.setBibleLanguageStored(language);
    this._bibleChapters = [];
    this._bibleVerses = [];
    this._chaptersRequested = this._versesRequested = null;
    this._chaptersOf = this._versesOf = null;
    this._chaptersFailed = this._versesFailed = null;
    // Nothing asked for in the other language may land after the switch.
    for (const kind of Object.keys(this._asked) as LoadKind[]) this.ask(kind);
    this._ahead = this._aheadWanted = null;
    this.notifyListeners();
    await Promise.all([this.fetchBibleBooks(), this.getBibleBookVersesFavorites()]);
  }

  /**
   * Reads the books. It never fails: the Bible screen's first list is the sign that the Bible can
   * be read at all, so a failure is logged and kept in `booksFailed`, which the screen says plainly.
   */
  async fetchBibleBooks(): Promise<void> {
    const newest = this.ask('books');
    const language = this._language;
    let books: string[];
    try {
      books = await BibleService.getBibleBooks(language);
    } catch (error) {
      if (!newest()) return;
      log(`The Bible could not be opened: ${String(error)}`);
      this._booksFailed = true;
      this.notifyListeners();
      return;
    }
    if (!newest()) return;
    this._bibleBooks = books;
    this._booksFailed = false;
    this.notifyListeners();
  }

  /** After a failure to open the Bible, the Bible screen's "Try again": its books and favourites. */
  async retryOpening(): Promise<void> {
    this._booksFailed = false;
    this.notifyListeners();
    const favorites = this.getBibleBookVersesFavorites().catch((error: unknown) => {
      log(`The favourite verses could not be read: ${String(error)}`);
    });
    await Promise.all([this.fetchBibleBooks(), favorites]);
  }

  /** The list is read and not kept: the Reading page offers the two languages by name. */
  async getBibleLanguages(): Promise<void> {
    await BibleService.getBibleLanguages();
    this.notifyListeners();
  }

  /** A book's chapters. It never fails: a failure is logged and kept in `chaptersFailed`. */
  async getBibleBookChapters(book: string): Promise<void> {
    const newest = this.ask('chapters');
    const passage = { book, language: this._language };
    this._chaptersRequested = passage;
    let chapters: BibleChapter[];
    try {
      chapters = await BibleService.getBibleBookChapters(book, passage.language);
    } catch (error) {
      if (newest()) this.chaptersNotRead(passage, error);
      return;
    }
    if (newest()) this.showChapters(passage, chapters);
  }

  private showChapters(passage: RequestedPassage, chapters: BibleChapter[]): void {
    chapters.sort((a, b) => a.chapter - b.chapter);
    this._bibleChapters = chapters;
    this._chaptersOf = passage;
    this._chaptersFailed = null;
    this.notifyListeners();
  }

  private chaptersNotRead(passage: RequestedPassage, error: unknown): void {
    log(`The chapters of ${passage.book} could not be read: ${String(error)}`);
    this._chaptersFailed = passage;
    this.notifyListeners();
  }

  private showVerses(passage: RequestedPassage, verses: BibleVerse[]): void {
    verses.sort((a, b) => a.verse - b.verse);
    this._bibleVerses = verses;
    this._versesOf = passage;
    this._versesFailed = null;
    this.notifyListeners();
  }

  private versesNotRead(passage: RequestedPassage, error: unknown): void {
    log(`${passage.book} ${passage.chapter} could not be read: ${String(error)}`);
    this._versesFailed = passage;
    this.notifyListeners();
  }

  /**
   * A chapter of the reader's language, or of the one given (a search result names its own). It
   * never fails: a failure is logged and kept in `versesFailed`.
   */
  async getBibleBookVerses(book: string, chapter: number, language: string = this._language): Promise<void> {
    const newest = this.ask('verses');
    const passage = { book, chapter, language };
    this._versesRequested = passage;
    const ahead = this.chapterAhead(book, chapter, language);
    let verses: BibleVerse[];
    try {
      if (ahead) {
        // Before anything is awaited: the tap that opens the chapter draws its verses at once.
        this.showVerses(passage, ahead.map(BibleVerse.fromJson));
        return;
      }
      verses = await BibleService.getBibleBookVerses(book, chapter, language);
    } catch (error) {
      if (newest()) this.versesNotRead(passage, error);
      return;
    }
    if (newest()) this.showVerses(passage, verses);
  }

  async getBibleBookVersesFavorites(): Promise<void> {
    const newest = this.ask('favorites');
    const favorites = await BibleService.getBibleBookVersesFavorites(this._language);
    if (!newest()) return;
    this._bibleVersesFavorites = favorites;
    this._favoritesLoaded = true;
    this.notifyListeners();
  }

  /**
   * Notifies once the row is written, and again when the reloaded favourites arrive. A write that
   * fails leaves the record's flag as it was stored; the screens are notified so that its heart
   * shows that again, and the error is passed on for the member to be told.
   */
  async toggleFavoriteVerse(bibleVerse: BibleVerse): Promise<void> {
    // The book read ahead holds the flag as it was: it is read again once the row is written.
    this._ahead = null;
    this._writing += 1;
    this._writes += 1;
    let failure: { error: unknown } | null = null;
    try {
      await BibleService.toggleFavoriteVerse(bibleVerse);
    } catch (error) {
      failure = { error };
    } finally {
      this._writing -= 1;
      this._writes += 1;
    }
    const wanted = this._aheadWanted;
    if (wanted && this._writing === 0) void this.readBookAhead(wanted.book, wanted.language);
    if (failure) {
      this.notifyListeners();
      throw failure.error;
    }
    void this.getBibleBookVersesFavorites();
    this.notifyListeners();
  }

  // --- a book read ahead ------------------------------------------------------------------

  /**
   * Reads every chapter of a book at once, while its chapters are shown, so that a tap on one of
   * them shows its verses in the tap's own frame, with no wait for the database. One book is held,
   * the last one asked for. A failed read is only logged: the chapters are then read one by one,
   * as they are opened.
   */
  async readBookAhead(book: string, language: string = this._language): Promise<void> {
    this._aheadWanted = { book, language };
    if (this._ahead?.book === book && this._ahead.language === language) return;
    // A favourite being written: the book is read once it is done.
    if (this._writing > 0) return;
    const writes = this._writes;
    let rows: SqlRow[];
    try {
      rows = await BibleService.getBibleBookRows(book, language);
    } catch (error) {
      log(`${book} could not be read ahead: ${String(error)}`);
      return;
    }
    const wanted = this._aheadWanted;
    if (writes !== this._writes || wanted?.book !== book || wanted.language !== language) return;
    const chapters = new Map<unknown, SqlRow[]>();
    for (const row of rows) {
      const list = chapters.get(row.CHAPTER);
      if (list) list.push(row);
      else chapters.set(row.CHAPTER, [row]);
    }
    this._ahead = { book, language, chapters };
  }

  /**
   * The rows the chapter's own query would give, when its book has been read ahead. The CHAPTER
   * column's integer affinity makes that query match the stored integer only.
   */
  private chapterAhead(book: string, chapter: number, language: string): SqlRow[] | null {
    const ahead = this._ahead;
    if (ahead?.book !== book || ahead.language !== language) return null;
    return ahead.chapters.get(chapter) ?? [];
  }

  // --- chapters named by a link or a reload, in either language ----------------------------

  /**
   * The chapters of a book a link names, in whichever language its name is. Gives the book as
   * the database names it, or null (and loads nothing) when no book has that name.
   */
  async getLinkedBookChapters(name: string, language?: string): Promise<BookInLanguage | null> {
    const newest = this.ask('chapters');
    const found = language ? { book: name, language } : await BibleLinkService.findBook(name, this.language);
    if (!found) return null;
    if (newest()) this._chaptersRequested = found;
    let chapters: BibleChapter[];
    try {
      chapters = await BibleLinkService.getBookChapters(found.language, found.book);
    } catch (error) {
      if (newest()) this.chaptersNotRead(found, error);
      throw error;
    }
    // Overtaken, the answer still says whether the book exists; only the list is not replaced.
    if (newest()) this.showChapters(found, chapters);
    return chapters.length > 0 ? found : null;
  }

  /**
   * The verses of a chapter a link names, as `getBibleBookVerses` loads them. Gives the book and
   * language found, or null when there is no such book or the book has no such chapter.
   */
  async getLinkedChapterVerses(
    name: string,
    chapter: number,
    language?: string,
  ): Promise<BookInLanguage | null> {
    const newest = this.ask('verses');
    const found = language ? { book: name, language } : await BibleLinkService.findBook(name, this.language);
    if (!found) return null;
    const passage = { ...found, chapter };
    if (newest()) this._versesRequested = passage;
    let verses: BibleVerse[];
    try {
      verses = await BibleLinkService.getChapterVerses(found.language, found.book, chapter);
    } catch (error) {
      if (newest()) this.versesNotRead(passage, error);
      throw error;
    }
    if (newest()) this.showVerses(passage, verses);
    return verses.length > 0 ? found : null;
  }

  /**
   * After favourites were written outside the toggle (a backup restored): the favourites and the
   * open chapter are read again, so that no record shows a flag from before.
   */
  async reloadFavorites(): Promise<void> {
    this._ahead = null;
    const shown = this._versesOf;
    await Promise.all([
      this.getBibleBookVersesFavorites(),
      shown?.chapter === undefined
        ? Promise.resolve()
        : this.getBibleBookVerses(shown.book, shown.chapter, shown.language),
    ]);
  }

  /** Searches the reader's language. The results are the search screen's own: nothing here keeps them. */
  searchVerses(query: string, options?: SearchOptions): Promise<SearchResult> {
    return BibleService.searchVerses(query, this._language, options);
  }

  /** The chapter before or after one, in its language, across books; null at the Bible's ends. */
  neighbourChapter(
    book: string,
    chapter: number,
    direction: 'previous' | 'next',
    language: string = this._language,
  ): Promise<{ book: string; chapter: number } | null> {
    return BibleService.neighbourChapter(book, chapter, direction, language);
  }

  /** Whether the Bible on the device can be searched (an upgrade that failed leaves it without). */
  canSearch(): Promise<boolean> {
    return BibleService.canSearch();
  }
}
