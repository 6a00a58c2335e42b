import { push } from '../../lib/navigation';
import { BibleChapter } from '../../models/bible';
import type { BibleProvider } from '../../models_providers/bible_provider';
import { chapterLabel } from './user_bible_chapters_page';

/**
 * Opens a chapter's verse screen scrolled to a verse, as the chapters screen opens it: the load
 * starts and the screen is pushed at once, with the title the chapters screen would give it.
 */
export function openChapterAt(bible: BibleProvider, book: string, chapter: number, verse?: number): void {
  void bible.getBibleBookVerses(book, chapter);
  const title = chapterLabel(new BibleChapter(book, chapter));
  push('UserBibleVersesPage', { title, book, chapter, verse }, { fullScreenDialog: true });
}
