import { push } from '../../lib/navigation';
import { chapterTitle } from '../../utils/chapter_title';

/** The verse screen's parameters. `book` is the name in the chapter's own language. */
export interface VersesParams {
  title: string;
  book?: string;
  chapter?: number;
  verse?: number;
  /** The last verse of a passage opened whole, tinted with the rest of it. */
  through?: number;
  language?: string;
}

/**
 * Opens a chapter over whatever shows, scrolled to `verse` when one is given. The verse screen
 * loads the chapter itself when the Bible holder does not already hold it.
 */
export function openBibleChapter(
  book: string,
  chapter: number,
  verse?: number,
  language?: string,
  through?: number,
): void {
  const params: VersesParams = { title: chapterTitle(book, chapter, language), book, chapter };
  if (verse !== undefined) params.verse = verse;
  if (through !== undefined) params.through = through;
  if (language !== undefined) params.language = language;
  push('UserBibleVersesPage', { ...params }, { fullScreenDialog: true });
}
