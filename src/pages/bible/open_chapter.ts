import { push } from '../../lib/navigation';

/** The verse screen's parameters. `book` is the name in the chapter's own language. */
export interface VersesParams {
  title: string;
  book?: string;
  chapter?: number;
  verse?: number;
  language?: string;
}

/** "Ruth — Ch. 3", "Rut — Cap. 3": the chapter screen's title, as the chapters list names it. */
export function chapterTitle(book: string, chapter: number, language?: string): string {
  return `${book} — ${language === 'Spanish' ? 'Cap.' : 'Ch.'} ${chapter}`;
}

/**
 * Opens a chapter over whatever shows, scrolled to `verse` when one is given. The verse screen
 * loads the chapter itself when the Bible holder does not already hold it.
 */
export function openBibleChapter(book: string, chapter: number, verse?: number, language?: string): void {
  const params: VersesParams = { title: chapterTitle(book, chapter, language), book, chapter };
  if (verse !== undefined) params.verse = verse;
  if (language !== undefined) params.language = language;
  push('UserBibleVersesPage', { ...params }, { fullScreenDialog: true });
}
