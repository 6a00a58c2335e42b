import type { DateTime } from '../../models/_parsers';
import type { Sermon, SermonPassage } from '../../models/sermon';
import type { BibleProvider } from '../../models_providers/bible_provider';
import { bookName, formatRange, verseAt } from '../../utils/bible_books';
import { formatDay } from '../../utils/format_date';
import { openChapterAt } from '../bible/open_at_verse';

/**
 * "3 Mar 2024": a sermon's day. It is a day, not a moment, stored at noon UTC, so it is read in
 * UTC and is the same day in every time zone.
 */
export function sermonDay(date: DateTime): string {
  return formatDay(new Date(date.millisecondsSinceEpoch), true);
}

/** "Pastor Ana · 3 Mar 2024 · Gospel of John", leaving out what the sermon does not have. */
export function sermonByline(sermon: Sermon): string {
  return [sermon.speaker, sermon.date ? sermonDay(sermon.date) : '', sermon.series]
    .filter((part) => part.trim() !== '')
    .join(' \u00b7 ');
}

/** "John 3:16" or "Juan 3:16": a passage in the reading language. */
export function passageLabel(passage: SermonPassage, language: string): string {
  return formatRange(passage, language);
}

/**
 * Opens the reader at a passage's first verse in the reading language, its verses tinted; a
 * passage that runs on into the next chapter is tinted to its chapter's end.
 */
export function openPassage(
  bible: BibleProvider,
  passage: SermonPassage,
  language: string = bible.language,
): void {
  const from = verseAt(passage.start);
  const to = verseAt(passage.end);
  const through = to.book === from.book && to.chapter === from.chapter ? to.verse : 999;
  openChapterAt(bible, bookName(from.book, language), from.chapter, from.verse, language, through);
}
