import { VERSES_OF_THE_DAY } from '../data/verses_of_the_day';
import type { BibleVerse } from '../models/bible';
import { ReaderService } from './reader_service';

/** The English names the list is written in. */
export const REFERENCE_LANGUAGE = 'English';

const DAYS_BEFORE_MONTH = [0, 31, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335];

/**
 * The day's place in the list: its month and day on the device's calendar, counted as in a leap
 * year, so that 1 March is the same entry every year and 29 February has one of its own. Every
 * device shows the same verse on the same date.
 */
export function dayOfList(date: Date): number {
  return DAYS_BEFORE_MONTH[date.getMonth()] + date.getDate() - 1;
}

export interface Reference {
  book: string;
  chapter: number;
  verse: number;
}

const REFERENCE = /^(.+) (\d+):(\d+)$/;

export function parseReference(text: string): Reference {
  const m = REFERENCE.exec(text);
  if (!m) throw new Error(`Not a verse reference: "${text}"`);
  return { book: m[1], chapter: Number(m[2]), verse: Number(m[3]) };
}

/** The day's reference, with the English book name. */
export function verseOfTheDayReference(date: Date): Reference {
  return parseReference(VERSES_OF_THE_DAY[dayOfList(date)]);
}

/** The day's verse in the reading language, from the database. */
export async function loadVerseOfTheDay(date: Date, language: string): Promise<BibleVerse> {
  const ref = verseOfTheDayReference(date);
  const book = await ReaderService.bookIn(ref.book, REFERENCE_LANGUAGE, language);
  const verse = await ReaderService.verse(language, book, ref.chapter, ref.verse);
  if (!verse) throw new Error(`${book} ${ref.chapter}:${ref.verse} is not in the ${language} Bible`);
  return verse;
}
