import { ChangeNotifier } from '../lib/change_notifier';
import type { BibleChapter, BibleVerse } from '../models/bible';
import { BibleService, BIBLE_LANGUAGE } from '../models_services/bible_service';

/**
 * The Bible reader's lists. Each load replaces its list whole with the service's new one and then
 * notifies; nothing here catches a failed load, so the list keeps what it had and nobody is told.
 */
export class BibleProvider extends ChangeNotifier {
  private _bibleBooks: string[] = [];
  private _bibleChapters: BibleChapter[] = [];
  private _bibleVerses: BibleVerse[] = [];
  private _bibleVersesFavorites: BibleVerse[] = [];
  readonly language = BIBLE_LANGUAGE;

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

  /** Starts the first three loads together, waiting for none of them. */
  async initState(): Promise<void> {
    void this.fetchBibleBooks();
    void this.getBibleLanguages();
    void this.getBibleBookVersesFavorites();
  }

  async fetchBibleBooks(): Promise<void> {
    this._bibleBooks = await BibleService.getBibleBooks();
    this.notifyListeners();
  }

  /** No screen offers a choice of language: the list is read and not kept. */
  async getBibleLanguages(): Promise<void> {
    await BibleService.getBibleLanguages();
    this.notifyListeners();
  }

  async getBibleBookChapters(book: string): Promise<void> {
    const chapters = await BibleService.getBibleBookChapters(book);
    chapters.sort((a, b) => a.chapter - b.chapter);
    this._bibleChapters = chapters;
    this.notifyListeners();
  }

  async getBibleBookVerses(book: string, chapter: number): Promise<void> {
    const verses = await BibleService.getBibleBookVerses(book, chapter);
    verses.sort((a, b) => a.verse - b.verse);
    this._bibleVerses = verses;
    this.notifyListeners();
  }

  async getBibleBookVersesFavorites(): Promise<void> {
    this._bibleVersesFavorites = await BibleService.getBibleBookVersesFavorites();
    this.notifyListeners();
  }

  /** Notifies once the row is written, and again when the reloaded favourites arrive. */
  async toggleFavoriteVerse(bibleVerse: BibleVerse): Promise<void> {
    await BibleService.toggleFavoriteVerse(bibleVerse);
    void this.getBibleBookVersesFavorites();
    this.notifyListeners();
  }
}
