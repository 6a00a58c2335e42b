/**
 * What a member types into the Bible search, read as words to find, and the shipped word index read
 * back. Text becomes words through utils/search_fold, which the database build script reads too.
 */
import { currentLanguage, t } from '../lib/i18n';
import { foldForSearch, searchWords, WORD } from '../utils/search_fold/fold';

/** How long the search waits after the last keystroke before it looks. */
export const SEARCH_DEBOUNCE_MS = 250;
/** At most this many verses are shown; the count says how many there are in all. */
export const SEARCH_LIMIT = 200;

/** One thing every verse found must hold: a word beginning so, or words in this order. */
export type SearchTerm = { kind: 'prefix'; word: string } | { kind: 'phrase'; words: string[] };

/**
 * Reads the member's text: "quoted words" are a phrase, every other word is a prefix of a word
 * (`shep` finds shepherd, `love` finds loved). Nothing typed is syntax beyond the double quote:
 * `*`, `-`, `NEAR`, brackets and the like are letters or spaces like any other. A quote left open
 * is only a space. A phrase of one word is that whole word.
 */
export function parseSearchQuery(input: string): SearchTerm[] {
  const text = input.replace(/[\u201c\u201d\u201e]/g, '"');
  const terms: SearchTerm[] = [];
  const seen = new Set<string>();
  const add = (term: SearchTerm) => {
    const key = term.kind === 'prefix' ? `p:${term.word}` : `q:${term.words.join(' ')}`;
    if (seen.has(key)) return;
    seen.add(key);
    terms.push(term);
  };
  const parts = text.split('"');
  // Odd pieces stand between a pair of quotes; the last piece of an odd count of quotes has none.
  const closed = parts.length % 2 === 1 ? parts.length : parts.length - 1;
  parts.forEach((part, index) => {
    const words = searchWords(part);
    if (index % 2 === 1 && index < closed) {
      if (words.length > 0) add({ kind: 'phrase', words });
    } else {
      for (const word of words) add({ kind: 'prefix', word });
    }
  });
  return terms;
}

/** One hexadecimal digit's value, upper or lower case. */
function nibble(code: number): number {
  return code <= 57 ? code - 48 : (code | 0x20) - 87;
}

/**
 * The ROWIDs of one word's blob, given as SQLite's hex() of it: ascending, each stored as its gap
 * from the one before, as an unsigned LEB128 varint. The blob is read as text because the browser's
 * SQLite layer hands blobs back as views of its working memory, which the next row of the same
 * result overwrites.
 */
export function decodeRowids(hex: string, into: number[] = []): number[] {
  let previous = 0;
  let i = 0;
  while (i + 1 < hex.length) {
    let gap = 0;
    let scale = 1;
    let byte: number;
    do {
      byte = (nibble(hex.charCodeAt(i)) << 4) | nibble(hex.charCodeAt(i + 1));
      i += 2;
      gap += (byte & 0x7f) * scale;
      scale *= 0x80;
    } while (byte & 0x80 && i + 1 < hex.length);
    previous += gap;
    into.push(previous);
  }
  return into;
}

/** Where a word stands in a text, as offsets of the original text. */
interface Located {
  word: string;
  start: number;
  end: number;
}

/**
 * The words of `text` with their places. Folding changes lengths: "æ" becomes two letters, a
 * decomposed accent none, so each character is folded on its own and every folded one remembers
 * where it came from. A word ends where the next folded character begins, so that the accents
 * after its last letter stay with it.
 */
function locateWords(text: string): Located[] {
  let joined = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length; ) {
    const code = text.codePointAt(i)!;
    const width = code > 0xffff ? 2 : 1;
    const folded = code < 0x80 ? text[i].toLowerCase() : foldForSearch(text.slice(i, i + width));
    joined += folded;
    for (let k = 0; k < folded.length; k++) origin.push(i);
    i += width;
  }
  origin.push(text.length);
  const found: Located[] = [];
  for (const match of joined.matchAll(WORD)) {
    const start = match.index ?? 0;
    found.push({ word: match[0], start: origin[start], end: origin[start + match[0].length] });
  }
  return found;
}

function phraseAt(words: readonly Located[], at: number, phrase: readonly string[]): boolean {
  for (let k = 0; k < phrase.length; k++) {
    if (words[at + k]?.word !== phrase[k]) return false;
  }
  return true;
}

function holdsInOrder(words: readonly string[], phrase: readonly string[]): boolean {
  const last = words.length - phrase.length;
  outer: for (let at = 0; at <= last; at++) {
    for (let k = 0; k < phrase.length; k++) if (words[at + k] !== phrase[k]) continue outer;
    return true;
  }
  return false;
}

/** Whether the text holds every phrase of the query (the word index has already found the rest). */
export function holdsPhrases(text: string, terms: readonly SearchTerm[]): boolean {
  let words: string[] | null = null;
  for (const term of terms) {
    if (term.kind !== 'phrase') continue;
    words ??= searchWords(text);
    if (!holdsInOrder(words, term.words)) return false;
  }
  return true;
}

/** The text cut into pieces, those that matched the query marked, to be shown emphasised. */
export function emphasise(text: string, terms: readonly SearchTerm[]): { text: string; match: boolean }[] {
  const words = locateWords(text);
  // A matched word is one range; a phrase is one range from its first word to its last.
  const ranges: [number, number][] = [];
  for (const term of terms) {
    words.forEach((w, at) => {
      if (term.kind === 'prefix') {
        if (w.word.startsWith(term.word)) ranges.push([w.start, w.end]);
      } else if (phraseAt(words, at, term.words)) {
        ranges.push([w.start, words[at + term.words.length - 1].end]);
      }
    });
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const pieces: { text: string; match: boolean }[] = [];
  let from = 0;
  for (const [start, end] of ranges) {
    if (end <= from) continue;
    if (start > from) pieces.push({ text: text.slice(from, start), match: false });
    const at = Math.max(start, from);
    const last = pieces[pieces.length - 1];
    if (last?.match && at === from) last.text += text.slice(at, end);
    else pieces.push({ text: text.slice(at, end), match: true });
    from = end;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), match: false });
  return pieces;
}

/** A number with its thousands marked as the language marks them: "1,024", "1.024". */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, currentLanguage() === 'es' ? '.' : ',');
}

/** "1,024 verses · showing the first 200", "3 verses", "1 verse". */
export function resultCountLine(total: number, shown: number): string {
  const count = t('search.count', { count: total, total: grouped(total) });
  return shown < total ? t('search.showingFirst', { count, shown: grouped(shown) }) : count;
}
