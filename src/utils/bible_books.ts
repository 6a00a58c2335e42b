/**
 * The 66 books by number in canonical order (Genesis is 1), as the Bible database names them in
 * each reading language. A verse key (book × 1,000,000 + chapter × 1,000 + verse) names a verse in
 * every language; these names turn one back into words without the database.
 */
const ENGLISH = [
  'Genesis',
  'Exodus',
  'Leviticus',
  'Numbers',
  'Deuteronomy',
  'Joshua',
  'Judges',
  'Ruth',
  '1 Samuel',
  '2 Samuel',
  '1 Kings',
  '2 Kings',
  '1 Chronicles',
  '2 Chronicles',
  'Ezra',
  'Nehemiah',
  'Esther',
  'Job',
  'Psalms',
  'Proverbs',
  'Ecclesiastes',
  'Song of Solomon',
  'Isaiah',
  'Jeremiah',
  'Lamentations',
  'Ezekiel',
  'Daniel',
  'Hosea',
  'Joel',
  'Amos',
  'Obadiah',
  'Jonah',
  'Micah',
  'Nahum',
  'Habakkuk',
  'Zephaniah',
  'Haggai',
  'Zechariah',
  'Malachi',
  'Matthew',
  'Mark',
  'Luke',
  'John',
  'Acts',
  'Romans',
  '1 Corinthians',
  '2 Corinthians',
  'Galatians',
  'Ephesians',
  'Philippians',
  'Colossians',
  '1 Thessalonians',
  '2 Thessalonians',
  '1 Timothy',
  '2 Timothy',
  'Titus',
  'Philemon',
  'Hebrews',
  'James',
  '1 Peter',
  '2 Peter',
  '1 John',
  '2 John',
  '3 John',
  'Jude',
  'Revelation',
];

const SPANISH = [
  'Génesis',
  'Éxodo',
  'Levítico',
  'Números',
  'Deuteronomio',
  'Josué',
  'Jueces',
  'Rut',
  '1 Samuel',
  '2 Samuel',
  '1 Reyes',
  '2 Reyes',
  '1 Crónicas',
  '2 Crónicas',
  'Esdras',
  'Nehemías',
  'Ester',
  'Job',
  'Salmos',
  'Proverbios',
  'Eclesiastés',
  'Cantar de los Cantares',
  'Isaías',
  'Jeremías',
  'Lamentaciones',
  'Ezequiel',
  'Daniel',
  'Oseas',
  'Joel',
  'Amós',
  'Abdías',
  'Jonás',
  'Miqueas',
  'Nahum',
  'Habacuc',
  'Sofonías',
  'Hageo',
  'Zacarías',
  'Malaquías',
  'Mateo',
  'Marcos',
  'Lucas',
  'Juan',
  'Hechos',
  'Romanos',
  '1 Corintios',
  '2 Corintios',
  'Gálatas',
  'Efesios',
  'Filipenses',
  'Colosenses',
  '1 Tesalonicenses',
  '2 Tesalonicenses',
  '1 Timoteo',
  '2 Timoteo',
  'Tito',
  'Filemón',
  'Hebreos',
  'Santiago',
  '1 Pedro',
  '2 Pedro',
  '1 Juan',
  '2 Juan',
  '3 Juan',
  'Judas',
  'Apocalipsis',
];

const NAMES: Readonly<Record<string, readonly string[]>> = { English: ENGLISH, Spanish: SPANISH };

export const BOOK_COUNT = 66;

/** The book's name in `language` (English where the language has no names of its own). */
export function bookName(bookNumber: number, language = 'English'): string {
  const name = (NAMES[language] ?? ENGLISH)[bookNumber - 1];
  if (name === undefined) throw new Error(`There is no book number ${bookNumber}`);
  return name;
}

/** The number of the book named `name` in `language`, or null when no book has that name. */
export function bookNumberOf(name: string, language = 'English'): number | null {
  const at = (NAMES[language] ?? ENGLISH).indexOf(name);
  return at < 0 ? null : at + 1;
}

/** A verse across languages: John 3:16 is 43003016. */
export interface VerseAt {
  book: number;
  chapter: number;
  verse: number;
}

export function keyOf({ book, chapter, verse }: VerseAt): number {
  return book * 1_000_000 + chapter * 1000 + verse;
}

export function verseAt(key: number): VerseAt {
  return { book: Math.floor(key / 1_000_000), chapter: Math.floor(key / 1000) % 1000, verse: key % 1000 };
}

/** A passage: from its first verse to its last, both by verse key. */
export interface VerseRange {
  start: number;
  end: number;
}

/**
 * "John 3:16", "John 3:1–21", "John 3:16–4:2", "Ruth 1:1–Esther 2:3": a range as a reference,
 * with the books' names in `language`.
 */
export function formatRange(range: VerseRange, language = 'English'): string {
  const a = verseAt(range.start);
  const b = verseAt(range.end);
  const from = `${bookName(a.book, language)} ${a.chapter}:${a.verse}`;
  if (range.end === range.start) return from;
  if (a.book !== b.book) return `${from}\u2013${bookName(b.book, language)} ${b.chapter}:${b.verse}`;
  if (a.chapter !== b.chapter) return `${from}\u2013${b.chapter}:${b.verse}`;
  return `${from}\u2013${b.verse}`;
}

/** Whether the range touches chapter `chapter` of book `book`. */
export function coversChapter(range: VerseRange, book: number, chapter: number): boolean {
  const first = book * 1_000_000 + chapter * 1000;
  return range.start <= first + 999 && range.end >= first;
}
