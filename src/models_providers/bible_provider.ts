import { ChangeNotifier } from '../lib/change_notifier';
import type { BibleChapter, BibleVerse } from '../models/bible';
import {
  BibleLinkService,
  BibleService,
  BIBLE_LANGUAGE,
  type BibleLanguage,
  type BookInLanguage,
  type SearchResult,
} from '../models_services/bible_service';
import { ReadingSettings } from '../models_services/reading_settings';

/** Which chapter or book a load was last asked for, finished or not. */
export interface RequestedPassage {
  book: string;
  language: string;
  chapter?: number;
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
    await BibleService.toggleFavoriteVerse(bibleVerse);
    void this.getBibleBookVersesFavorites();
    this.notifyListeners();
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
