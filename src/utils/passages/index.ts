/**
 * Reading the passages of a sermon as people write them ("John 3:1–21; Romans 8", "Juan 3:16",
 * "Ps 23"), in English or Spanish, into verse ranges by verse key, and finding the references in
 * its notes. The staff console calls this when a sermon is saved, so that what is stored is
 * already read: the members' app never loads the parser (it is large), and must not import this.
 */
import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as english from 'bible-passage-reference-parser/esm/lang/en.js';
import * as spanish from 'bible-passage-reference-parser/esm/lang/es.js';

import { formatRange, type VerseRange } from '../bible_books';

/** The parser's book codes, in canonical order: the code's place is the book's number less one. */
const OSIS_BOOKS = [
  'Gen',
  'Exod',
  'Lev',
  'Num',
  'Deut',
  'Josh',
  'Judg',
  'Ruth',
  '1Sam',
  '2Sam',
  '1Kgs',
  '2Kgs',
  '1Chr',
  '2Chr',
  'Ezra',
  'Neh',
  'Esth',
  'Job',
  'Ps',
  'Prov',
  'Eccl',
  'Song',
  'Isa',
  'Jer',
  'Lam',
  'Ezek',
  'Dan',
  'Hos',
  'Joel',
  'Amos',
  'Obad',
  'Jonah',
  'Mic',
  'Nah',
  'Hab',
  'Zeph',
  'Hag',
  'Zech',
  'Mal',
  'Matt',
  'Mark',
  'Luke',
  'John',
  'Acts',
  'Rom',
  '1Cor',
  '2Cor',
  'Gal',
  'Eph',
  'Phil',
  'Col',
  '1Thess',
  '2Thess',
  '1Tim',
  '2Tim',
  'Titus',
  'Phlm',
  'Heb',
  'Jas',
  '1Pet',
  '2Pet',
  '1John',
  '2John',
  '3John',
  'Jude',
  'Rev',
];

/** A passage text that was read whole. */
export interface PassagesRead {
  ranges: VerseRange[];
  /** What was understood, in English: "John 3:1–21 · Romans 8:1–39". */
  understood: string;
}

/** A passage text with parts that are not references: each of them, as written. */
export interface PassagesRefused {
  error: string;
  unread: string[];
}

/** A reference found in a text: where it is (`at`, `length` in UTF-16 units) and what it names. */
export interface FoundReference extends VerseRange {
  at: number;
  length: number;
}

let parsers: bcv_parser[] | null = null;

function allParsers(): bcv_parser[] {
  parsers ??= [english, spanish].map((language) =>
    new bcv_parser(language).set_options({
      osis_compaction_strategy: 'bcv',
      consecutive_combination_strategy: 'separate',
      sequence_combination_strategy: 'separate',
      // A verse or chapter past the book's end is not a reference: it stays unread.
      invalid_passage_strategy: 'ignore',
    }),
  );
  return parsers;
}

/** The verses of each chapter of book `book` (1..66) as the reader counts them: Genesis gives [31, 25, …]. */
export function chapterSizes(book: number): readonly number[] {
  const code = OSIS_BOOKS[book - 1];
  const sizes = code === undefined ? undefined : allParsers()[0].translation_info().chapters[code];
  if (!sizes) throw new Error(`There is no book number ${book}`);
  return sizes;
}

/** "John.3.16" as a verse key; null for a code of a book outside the 66. */
function keyOfOsis(osis: string): number | null {
  const m = /^(\w+)\.(\d+)\.(\d+)$/.exec(osis);
  if (!m) return null;
  const book = OSIS_BOOKS.indexOf(m[1]) + 1;
  if (book === 0) return null;
  return book * 1_000_000 + Number(m[2]) * 1000 + Number(m[3]);
}

function rangeOfOsis(osis: string): VerseRange | null {
  const [from, to = from] = osis.split('-');
  const start = keyOfOsis(from);
  const end = keyOfOsis(to);
  return start === null || end === null || end < start ? null : { start, end };
}

/**
 * Every reference in `text`, in text order, each once: those the English parser and the Spanish
 * one find, where two overlap the longer kept ("Juan 3:16" is read by the Spanish one only).
 */
export function findReferences(text: string): FoundReference[] {
  const found: FoundReference[] = [];
  for (const parser of allParsers()) {
    parser.parse(text);
    for (const { osis, indices } of parser.osis_and_indices()) {
      const range = rangeOfOsis(osis);
      if (range) found.push({ ...range, at: indices[0], length: indices[1] - indices[0] });
    }
  }
  found.sort((a, b) => a.at - b.at || b.length - a.length);
  const kept: FoundReference[] = [];
  for (const f of found) {
    const last = kept[kept.length - 1];
    if (last && f.at < last.at + last.length) {
      if (f.length > last.length) kept[kept.length - 1] = f;
      continue;
    }
    kept.push(f);
  }
  return kept;
}

/** What is left between the references: words that are neither a reference nor a separator. */
function unreadParts(text: string, found: readonly FoundReference[]): string[] {
  const gaps: string[] = [];
  let from = 0;
  for (const f of [...found, { at: text.length, length: 0 }]) {
    gaps.push(text.slice(from, f.at));
    from = f.at + f.length;
  }
  return gaps
    .flatMap((gap) => gap.split(/[;,]/))
    .map((part) =>
      part
        .trim()
        .replace(/^(and|y|&)\s+|\s+(and|y|&)$/i, '')
        .trim(),
    )
    .filter((part) => part !== '' && !/^(and|y|&)$/i.test(part));
}

/**
 * A sermon's passages, read into verse ranges. Either all of the text is read, or it is refused
 * with the parts that could not be: nothing is half-stored.
 */
export function readPassages(text: string): PassagesRead | PassagesRefused {
  const found = findReferences(text);
  const unread = unreadParts(text, found);
  if (unread.length > 0) {
    return { error: `These could not be read as passages: ${unread.join('; ')}`, unread };
  }
  if (found.length === 0) return { error: 'No passage was given', unread: [] };
  const ranges = found.map(({ start, end }) => ({ start, end }));
  return { ranges, understood: ranges.map((r) => formatRange(r)).join(' \u00b7 ') };
}
