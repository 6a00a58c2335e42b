/** The Bible reader's records, made from rows of the BIBLE table. */

/** Thrown for a column text that does not read as an integer. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

// A chapter of 176 verses reads 528 integers and 352 texts. The built-ins they use are held here
// once, rather than looked up on the global object at each call, which in a sandboxed global
// (tests, benchmarks) costs more than the conversion itself.
const { isFinite, isSafeInteger } = Number;
const { trunc } = Math;
const Bytes = Uint8Array;

/**
 * Reads one column value as an integer, whatever SQLite type it holds: an integer as it is, a real
 * truncated toward zero, a text parsed (decimal, or hexadecimal after 0x, with an optional sign and
 * white space around), anything else (NULL, a blob) as 0.
 */
export function checkInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!isFinite(value)) throw new RangeError(`Cannot read ${value} as an integer`);
    // `+ 0` turns the -0 of truncating -0.5 into 0.
    return trunc(value) + 0;
  }
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Integer out of range: ${value}`);
    }
    return Number(value);
  }
  if (typeof value === 'string') {
    const match = INTEGER_TEXT.exec(value.trim());
    if (!match) throw new FormatException(`Invalid integer: "${value}"`, value);
    const [, sign, hex, decimal] = match;
    const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal, 10);
    // Beyond 2^53 a JavaScript number would silently hold a different integer.
    if (!isSafeInteger(magnitude)) throw new FormatException(`Integer out of range: "${value}"`, value);
    // "-0" is 0, as an integer column holds it; `+ 0` turns the negated zero into 0.
    return (sign === '-' ? -magnitude : magnitude) + 0;
  }
  return 0;
}

/** A column value in its plain text form: a text as it is, a number in decimal, NULL as "null". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof Bytes) return `[${Array.from(value).join(', ')}]`;
  return String(value);
}

/** One verse of one language. Only `favorite` changes after it is made, in place, on a toggle. */
export class BibleVerse {
  constructor(
    readonly bookLong: string,
    readonly chapter: number,
    readonly verse: number,
    readonly text: string,
    readonly rowId: number,
    public favorite: boolean,
    /** The row's LANGUAGE: the reader names the verse in it ("Verse — 5", "Versículo — 5"). */
    readonly language: string = 'English',
    /** The verse across languages (John 3:16 is 43003016), which highlights and notes are kept by; 0 when the row has none. */
    readonly verseKey: number = 0,
  ) {}

  /** A verse from a row of SELECT * on BIBLE. A bad CHAPTER, VERSE or ROWID fails the whole read. */
  static fromJson(row: Record<string, unknown>): BibleVerse {
    return new BibleVerse(
      textOf(row.BOOK_LONG),
      checkInt(row.CHAPTER),
      checkInt(row.VERSE),
      textOf(row.TEXT),
      checkInt(row.ROWID),
      // The number 1 only (integer or real): the text "1" is not a favourite.
      row.FAVORITE === 1,
      typeof row.LANGUAGE === 'string' ? row.LANGUAGE : 'English',
      // A working copy from before the key (its upgrade failed) has none.
      row.VERSE_KEY === undefined || row.VERSE_KEY === null ? 0 : checkInt(row.VERSE_KEY),
    );
  }

  /** The row's columns as they are written back, in this order. */
  toMap(): {
    BOOK_LONG: string;
    CHAPTER: number;
    TEXT: string;
    VERSE: number;
    ROWID: number;
    FAVORITE: 0 | 1;
  } {
    return {
      BOOK_LONG: this.bookLong,
      CHAPTER: this.chapter,
      TEXT: this.text,
      VERSE: this.verse,
      ROWID: this.rowId,
      FAVORITE: this.favorite ? 1 : 0,
    };
  }
}

/** One chapter of one book. */
export class BibleChapter {
  constructor(
    readonly bookLong: string,
    readonly chapter: number,
    readonly language: string = 'English',
  ) {}
}
