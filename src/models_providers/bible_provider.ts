import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import { BibleVerse, type BibleChapter } from '../models/bible';
import {
  BibleLinkService,
  BibleService,
  BIBLE_LANGUAGE,
  type BibleLanguage,
  type BookInLanguage,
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

/**
 * The Bible reader's lists. Each load replaces its list whole with the service's new one and then
 * notifies; nothing here catches a failed load, so the list keeps what it had and nobody is told.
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
    void this.fetchBibleBooks();
    void this.getBibleLanguages();
    void this.getBibleBookVersesFavorites();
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
    this._ahead = this._aheadWanted = null;
    this.notifyListeners();
    await Promise.all([this.fetchBibleBooks(), this.getBibleBookVersesFavorites()]);
  }

  async fetchBibleBooks(): Promise<void> {
    const language = this._language;
    const books = await BibleService.getBibleBooks(language);
    // A list of the language chosen before a switch is not shown after it.
    if (language !== this._language) return;
    this._bibleBooks = books;
    this.notifyListeners();
  }

  /** The list is read and not kept: the Reading page offers the two languages by name. */
  async getBibleLanguages(): Promise<void> {
    await BibleService.getBibleLanguages();
    this.notifyListeners();
  }

  async getBibleBookChapters(book: string): Promise<void> {
    this._chaptersRequested = { book, language: this._language };
    const chapters = await BibleService.getBibleBookChapters(book, this._language);
    chapters.sort((a, b) => a.chapter - b.chapter);
    this._bibleChapters = chapters;
    this.notifyListeners();
  }

  /** A chapter of the reader's language, or of the one given (a search result names its own). */
  async getBibleBookVerses(book: string, chapter: number, language: string = this._language): Promise<void> {
    this._versesRequested = { book, chapter, language };
    const ahead = this.chapterAhead(book, chapter, language);
    if (ahead) {
      // Before anything is awaited: the tap that opens the chapter draws its verses at once.
      this._bibleVerses = ahead.map(BibleVerse.fromJson).sort((a, b) => a.verse - b.verse);
      this.notifyListeners();
      return;
    }
    const verses = await BibleService.getBibleBookVerses(book, chapter, language);
    verses.sort((a, b) => a.verse - b.verse);
    this._bibleVerses = verses;
    this.notifyListeners();
  }

  async getBibleBookVersesFavorites(): Promise<void> {
    const language = this._language;
    const favorites = await BibleService.getBibleBookVersesFavorites(language);
    if (language !== this._language) return;
    this._bibleVersesFavorites = favorites;
    this.notifyListeners();
  }

  /** Notifies once the row is written, and again when the reloaded favourites arrive. */
  async toggleFavoriteVerse(bibleVerse: BibleVerse): Promise<void> {
    // The book read ahead holds the flag as it was: it is read again once the row is written.
    this._ahead = null;
    this._writing += 1;
    this._writes += 1;
    try {
      await BibleService.toggleFavoriteVerse(bibleVerse);
    } finally {
      this._writing -= 1;
      this._writes += 1;
    }
    const wanted = this._aheadWanted;
    if (wanted && this._writing === 0) void this.readBookAhead(wanted.book, wanted.language);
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
    const found = language ? { book: name, language } : await BibleLinkService.findBook(name, this.language);
    if (!found) return null;
    this._chaptersRequested = found;
    const chapters = await BibleLinkService.getBookChapters(found.language, found.book);
    chapters.sort((a, b) => a.chapter - b.chapter);
    this._bibleChapters = chapters;
    this.notifyListeners();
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
    const found = language ? { book: name, language } : await BibleLinkService.findBook(name, this.language);
    if (!found) return null;
    this._versesRequested = { ...found, chapter };
    const verses = await BibleLinkService.getChapterVerses(found.language, found.book, chapter);
    verses.sort((a, b) => a.verse - b.verse);
    this._bibleVerses = verses;
    this.notifyListeners();
    return verses.length > 0 ? found : null;
  }

  /** Searches the reader's language. The results are the search screen's own: nothing here keeps them. */
  searchVerses(query: string): Promise<SearchResult> {
    return BibleService.searchVerses(query, this._language);
  }
}
