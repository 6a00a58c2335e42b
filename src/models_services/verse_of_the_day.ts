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

// The day's verse read ahead while the splash shows, so that Home draws it in its first frame and
// the cards below it do not move down when it comes. One day and language is kept, no more.
let ahead: { key: string; verse: BibleVerse | null; read: Promise<BibleVerse> } | null = null;

function aheadKey(date: Date, language: string): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${language}`;
}

/** loadVerseOfTheDay, once per local day and language: later calls share the first one's read. */
export function readVerseOfTheDay(date: Date, language: string): Promise<BibleVerse> {
  const key = aheadKey(date, language);
  if (ahead?.key === key) return ahead.read;
  const entry: { key: string; verse: BibleVerse | null; read: Promise<BibleVerse> } = {
    key,
    verse: null,
    read: loadVerseOfTheDay(date, language),
  };
  ahead = entry;
  entry.read.then(
    (verse) => {
      entry.verse = verse;
    },
    // A failed read is not kept: the card's own read says why, and a later one may succeed.
    () => {
      if (ahead === entry) ahead = null;
    },
  );
  return entry.read;
}

/** The day's verse when a read of it has already come back; null otherwise. */
export function verseOfTheDayRead(date: Date, language: string): BibleVerse | null {
  return ahead?.key === aheadKey(date, language) ? ahead.verse : null;
}
