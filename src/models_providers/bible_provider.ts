import { ChangeNotifier } from '../lib/change_notifier';
import type { BibleChapter, BibleVerse } from '../models/bible';
import {
  BibleService,
  BIBLE_LANGUAGE,
  type BibleLanguage,
  type SearchResult,
} from '../models_services/bible_service';
import { ReadingSettings } from '../models_services/reading_settings';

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
    const chapters = await BibleService.getBibleBookChapters(book, this._language);
    chapters.sort((a, b) => a.chapter - b.chapter);
    this._bibleChapters = chapters;
    this.notifyListeners();
  }

  /** A chapter of the reader's language, or of the one given (a search result names its own). */
  async getBibleBookVerses(book: string, chapter: number, language: string = this._language): Promise<void> {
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

  /** Searches the reader's language. The results are the search screen's own: nothing here keeps them. */
  searchVerses(query: string): Promise<SearchResult> {
    return BibleService.searchVerses(query, this._language);
  }
}
