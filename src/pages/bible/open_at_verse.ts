import type { BibleProvider } from '../../models_providers/bible_provider';
import { openBibleChapter } from './open_chapter';

/**
 * Opens a chapter's verse screen scrolled to a verse, as the chapters screen opens it: the load
 * starts and the screen is pushed at once, with the title the chapters screen would give it.
 */
export function openChapterAt(
  bible: BibleProvider,
  book: string,
  chapter: number,
  verse?: number,
  language: string = bible.language,
  through?: number,
): void {
  void bible.getBibleBookVerses(book, chapter, language);
  openBibleChapter(book, chapter, verse, language, through);
}
