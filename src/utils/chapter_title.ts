import type { BibleChapter } from '../models/bible';

/** "Ruth — Ch. 3", "Rut — Cap. 3": the chapter screen's title, as the chapters list names it. */
export function chapterTitle(book: string, chapter: number, language?: string): string {
  return `${book} — ${language === 'Spanish' ? 'Cap.' : 'Ch.'} ${chapter}`;
}

/** "Ruth — Ch. 3", "Rut — Cap. 3": made from the record, which names its own book and language. */
export function chapterLabel(chapter: Pick<BibleChapter, 'bookLong' | 'chapter' | 'language'>): string {
  return chapterTitle(chapter.bookLong, chapter.chapter, chapter.language);
}
