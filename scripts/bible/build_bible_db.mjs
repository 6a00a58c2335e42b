#!/usr/bin/env node
// Builds the Bible database that ships with the app: assets/databases/holybible3.db.
//
// Sources are Debian's public-domain SWORD modules, exported with mod2imp:
//   English: engKJV2006eb (King James Version), package sword-text-kjv
//   Spanish: spaRV1909eb (Reina-Valera 1909),  package sword-text-sparv
// Needed on the build machine:
//   apt-get install sword-text-kjv sword-text-sparv libsword-utils
//
// Usage: node scripts/bible/build_bible_db.mjs [--out <file>]
//
// The database is written to a temporary file next to the target, checked,
// and only then renamed over the target, so a failed run leaves the previous
// asset untouched. The same modules and the same SQLite give the same bytes.
//
// Only the verse text is taken from the export (mod2imp -s strips the OSIS
// markup and, with it, headings and notes). The KJV module keeps the Psalm
// superscriptions as titles, so they drop out with the headings; the Spanish
// module has them inside verse 1, where they stay. The bulk export
// deliberately does not go through diatheke's plain renderer, which repeats
// headings in the text.

import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { PAIR_MIN_VERSES, searchWords } from '../../src/utils/search_fold/fold.js';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEFAULT_OUT = path.join(REPO_ROOT, 'assets', 'databases', 'holybible3.db');

// The version of the asset's contents. The app compares it with its working
// copy's: an older copy is rebuilt from the asset, keeping its favourites. Raise
// it with every change of schema or text (and BIBLE_ASSET_VERSION in the app).
//   1: the verses and the reader's indexes
//   2: VERSE_KEY, the favourite shared across languages, and the search index
//   3: the word-pair index, for quoted phrases
const USER_VERSION = 3;

const SOURCES = [
  { language: 'English', module: 'engKJV2006eb', pkg: 'sword-text-kjv' },
  { language: 'Spanish', module: 'spaRV1909eb', pkg: 'sword-text-sparv' },
];

// The 66 books in canonical order: the key mod2imp prints for the book (SWORD's
// KJV versification, English locale, the same for both modules) and the usual
// English name that the reader shows.
const BOOKS = [
  ['Genesis', 'Genesis'],
  ['Exodus', 'Exodus'],
  ['Leviticus', 'Leviticus'],
  ['Numbers', 'Numbers'],
  ['Deuteronomy', 'Deuteronomy'],
  ['Joshua', 'Joshua'],
  ['Judges', 'Judges'],
  ['Ruth', 'Ruth'],
  ['I Samuel', '1 Samuel'],
  ['II Samuel', '2 Samuel'],
  ['I Kings', '1 Kings'],
  ['II Kings', '2 Kings'],
  ['I Chronicles', '1 Chronicles'],
  ['II Chronicles', '2 Chronicles'],
  ['Ezra', 'Ezra'],
  ['Nehemiah', 'Nehemiah'],
  ['Esther', 'Esther'],
  ['Job', 'Job'],
  ['Psalms', 'Psalms'],
  ['Proverbs', 'Proverbs'],
  ['Ecclesiastes', 'Ecclesiastes'],
  ['Song of Solomon', 'Song of Solomon'],
  ['Isaiah', 'Isaiah'],
  ['Jeremiah', 'Jeremiah'],
  ['Lamentations', 'Lamentations'],
  ['Ezekiel', 'Ezekiel'],
  ['Daniel', 'Daniel'],
  ['Hosea', 'Hosea'],
  ['Joel', 'Joel'],
  ['Amos', 'Amos'],
  ['Obadiah', 'Obadiah'],
  ['Jonah', 'Jonah'],
  ['Micah', 'Micah'],
  ['Nahum', 'Nahum'],
  ['Habakkuk', 'Habakkuk'],
  ['Zephaniah', 'Zephaniah'],
  ['Haggai', 'Haggai'],
  ['Zechariah', 'Zechariah'],
  ['Malachi', 'Malachi'],
  ['Matthew', 'Matthew'],
  ['Mark', 'Mark'],
  ['Luke', 'Luke'],
  ['John', 'John'],
  ['Acts', 'Acts'],
  ['Romans', 'Romans'],
  ['I Corinthians', '1 Corinthians'],
  ['II Corinthians', '2 Corinthians'],
  ['Galatians', 'Galatians'],
  ['Ephesians', 'Ephesians'],
  ['Philippians', 'Philippians'],
  ['Colossians', 'Colossians'],
  ['I Thessalonians', '1 Thessalonians'],
  ['II Thessalonians', '2 Thessalonians'],
  ['I Timothy', '1 Timothy'],
  ['II Timothy', '2 Timothy'],
  ['Titus', 'Titus'],
  ['Philemon', 'Philemon'],
  ['Hebrews', 'Hebrews'],
  ['James', 'James'],
  ['I Peter', '1 Peter'],
  ['II Peter', '2 Peter'],
  ['I John', '1 John'],
  ['II John', '2 John'],
  ['III John', '3 John'],
  ['Jude', 'Jude'],
  ['Revelation of John', 'Revelation'],
].map(([key, english], index) => ({ key, english, index }));

const BOOK_BY_KEY = new Map(BOOKS.map((book) => [book.key, book]));

// Known sizes of the KJV versification; the English text fills every verse.
const KJV_CHAPTERS = 1189;
const KJV_VERSES = 31102;

const SCHEMA = `
CREATE TABLE BIBLE (
  ROWID INTEGER PRIMARY KEY,
  LANGUAGE TEXT NOT NULL,
  BOOK_LONG TEXT NOT NULL,
  CHAPTER INTEGER NOT NULL,
  VERSE INTEGER NOT NULL,
  TEXT TEXT NOT NULL,
  FAVORITE INTEGER DEFAULT 0,
  VERSE_KEY INTEGER NOT NULL
);
CREATE TABLE BIBLE_BOOKS (
  BOOK_NUMBER INTEGER NOT NULL,
  LANGUAGE TEXT NOT NULL,
  BOOK_LONG TEXT NOT NULL,
  PRIMARY KEY (BOOK_NUMBER, LANGUAGE)
) WITHOUT ROWID;
CREATE TABLE BIBLE_SEARCH (
  LANGUAGE TEXT NOT NULL,
  WORD TEXT NOT NULL,
  ROWIDS BLOB NOT NULL,
  PRIMARY KEY (LANGUAGE, WORD)
) WITHOUT ROWID;
CREATE TABLE BIBLE_SEARCH_PAIRS (
  LANGUAGE TEXT NOT NULL,
  PAIR TEXT NOT NULL,
  ROWIDS BLOB NOT NULL,
  PRIMARY KEY (LANGUAGE, PAIR)
) WITHOUT ROWID;
`;

// A favourite is a verse, whatever language it was marked in: VERSE_KEY names
// the verse (book number in canonical order, chapter, verse: John 3:16 is
// 43003016), and marking or unmarking one row marks or unmarks the same verse
// in every other language, inside the same statement, whichever statement of
// the app writes FAVORITE. The other language's row is found through its book
// name and the chapter index, so no index on VERSE_KEY is needed.
const TRIGGERS = `
CREATE TRIGGER BIBLE_FAVORITE_BY_VERSE AFTER UPDATE OF FAVORITE ON BIBLE
BEGIN
  UPDATE BIBLE SET FAVORITE = NEW.FAVORITE
  WHERE (LANGUAGE, BOOK_LONG) IN (
      SELECT LANGUAGE, BOOK_LONG FROM BIBLE_BOOKS
      WHERE BOOK_NUMBER = NEW.VERSE_KEY / 1000000 AND LANGUAGE <> NEW.LANGUAGE)
    AND CHAPTER = NEW.VERSE_KEY / 1000 % 1000
    AND VERSE_KEY = NEW.VERSE_KEY
    AND FAVORITE IS NOT NEW.FAVORITE;
END;
`;

function verseKey(bookNumber, chapter, verse) {
  return bookNumber * 1000000 + chapter * 1000 + verse;
}

// Every query of the reader is limited to one language.
//  - BIBLE_LANGUAGE_BOOK_CHAPTER finds the verses of a chapter, covers the
//    distinct chapters of a book, and is scanned once per language for the
//    book list. VERSE is left out: rows of one chapter sit in the index in
//    ROWID order, which is already verse order.
//  - BIBLE_FAVORITES holds only flagged rows, so it stays tiny.
// An index led by (language and) book name hands books out alphabetically,
// so the book list has to be ordered explicitly, by each book's first ROWID,
// never left to the order an index happens to give.
// ANALYZE leaves statistics in sqlite_stat1 that let SQLite skip-scan the
// index for the distinct languages and book names instead of reading it all.
const INDEXES = `
CREATE INDEX BIBLE_LANGUAGE_BOOK_CHAPTER ON BIBLE (LANGUAGE, BOOK_LONG, CHAPTER);
CREATE INDEX BIBLE_FAVORITES ON BIBLE (LANGUAGE) WHERE FAVORITE = 1;
ANALYZE;
`;

// The search index: for each language and each word, the rows whose text holds
// it. Words are found as the app finds them in what the member types, by the
// one fold both share (src/utils/search_fold/fold.js): lower case, accents
// dropped after Unicode decomposition ("corazón" -> "corazon"), ligatures
// spelled out ("Cæsar" -> "caesar"), the typographic apostrophe as the plain
// one, then runs of letters and digits, joined by inner apostrophes ("lord's").
// A word's rows are kept as one blob: ascending ROWIDs, each as its distance
// from the previous one (the first from 0), written as an unsigned LEB128
// varint, 7 bits a byte, low bits first, the high bit set on every byte but the
// last. Most distances fit in one byte, so the index costs about 1.5 bytes a
// word of text. It is an ordinary table, so every SQLite reads it (the
// browser's is built without FTS5), and prefixes are a range on its key.
//
// BIBLE_SEARCH_PAIRS serves quoted phrases: for two words that follow each
// other in a verse ("the lord"), the rows where they do, in the same blob form.
// Only pairs of common words are kept, each word in PAIR_MIN_VERSES verses or
// more (fold.js, which the app reads too): a phrase of rarer words has few
// verses to read back, and a pair of common words that is not in the table is
// in no verse at all. The pairs with a rare word, most pairs by far, are left out.
function encodeRowids(rowids) {
  const bytes = [];
  let previous = 0;
  for (const rowid of rowids) {
    let gap = rowid - previous;
    previous = rowid;
    while (gap >= 0x80) {
      bytes.push((gap & 0x7f) | 0x80);
      gap = Math.floor(gap / 0x80);
    }
    bytes.push(gap);
  }
  return Buffer.from(bytes);
}

function decodeRowids(blob) {
  const rowids = [];
  let previous = 0;
  let i = 0;
  while (i < blob.length) {
    let gap = 0;
    let scale = 1;
    let byte;
    do {
      byte = blob[i++];
      gap += (byte & 0x7f) * scale;
      scale *= 0x80;
    } while (byte & 0x80);
    previous += gap;
    rowids.push(previous);
  }
  return rowids;
}

// The rows of each pair of common words that stand next to each other, by
// "first second"; `rowWords` is every row's words in order, rows ascending.
function commonPairs(rowWords, versesOf) {
  const pairs = new Map();
  for (const [rowid, words] of rowWords) {
    for (let k = 0; k + 1 < words.length; k += 1) {
      if (versesOf(words[k]) < PAIR_MIN_VERSES || versesOf(words[k + 1]) < PAIR_MIN_VERSES) continue;
      const pair = `${words[k]} ${words[k + 1]}`;
      const list = pairs.get(pair);
      if (!list) pairs.set(pair, [rowid]);
      else if (list[list.length - 1] !== rowid) list.push(rowid);
    }
  }
  return pairs;
}

class BuildError extends Error {}

function fail(message) {
  throw new BuildError(message);
}

function parseArgs(argv) {
  let out = DEFAULT_OUT;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--out' && argv[i + 1]) {
      out = path.resolve(argv[i + 1]);
      i += 1;
    } else {
      fail(`Unknown argument "${argv[i]}". Usage: node scripts/bible/build_bible_db.mjs [--out <file>]`);
    }
  }
  return { out };
}

function exportModule({ module, pkg }) {
  const result = spawnSync('mod2imp', [module, '-s'], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.error?.code === 'ENOENT') {
    fail('mod2imp was not found on PATH. Install it with: apt-get install libsword-utils');
  }
  if (result.error) {
    fail(`mod2imp ${module} -s could not run: ${result.error.message}`);
  }
  if (result.status !== 0) {
    // mod2imp reports a missing module on stdout, followed by its usage text.
    const said = `${result.stderr}\n${result.stdout}`.split('\n').find((line) => line.trim()) ?? '';
    fail(
      `mod2imp could not export the SWORD module ${module} (exit ${result.status}: ${said.trim()}). ` +
        `Install it with: apt-get install ${pkg}`,
    );
  }
  if (!result.stdout.includes('$$$')) {
    fail(`mod2imp ${module} -s printed no entries; is the module ${pkg} intact?`);
  }
  return result.stdout;
}

// Splits an imp export into its entries: a "$$$key" line followed by the
// entry's text lines.
function parseImp(text) {
  const entries = [];
  let current = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('$$$')) {
      current = { key: line.slice(3).trim(), lines: [] };
      entries.push(current);
    } else if (current) {
      current.lines.push(line);
    }
  }
  return entries;
}

const STRONGS = /\s*<[GH]\d+[a-z]?>/g;
const TAG = /<\/?[A-Za-z][^<>]*>/g;
// Character-style markers (e.g. "\nd " around the divine name) that survive in
// a few KJV verses.
const INLINE_MARKER = /\\\+?[a-z]+\d*\*?[ ]?/g;

function cleanText(raw) {
  return raw
    .normalize('NFC')
    .replace(/¶/g, ' ')
    .replace(STRONGS, '')
    .replace(TAG, ' ')
    .replace(INLINE_MARKER, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const ROMAN_ORDINAL = { I: '1', II: '2', III: '3' };

// The Spanish module names its books in the title entry of each book
// ("Génesis", "1 Samuel", "Salmos"). Two tidy-ups make the list uniform:
// the first book of a numbered pair gets its number when the title lacks
// it ("Crónicas" -> "1 Crónicas"), and the Gospel titles drop the honorific
// that only two of the four carry ("San Mateo" -> "Mateo").
function spanishBookName(book, titleLines) {
  let name = cleanText(titleLines.join(' '));
  if (!name) fail(`spaRV1909eb has no title for ${book.key}`);
  name = name.replace(/^San /, '');
  const ordinal = ROMAN_ORDINAL[book.key.split(' ')[0]];
  if (ordinal && !/^\d/.test(name)) name = `${ordinal} ${name}`;
  return name;
}

function collectVerses(source, entries) {
  const verses = [];
  const spanishNames = new Map();
  let skippedEmpty = 0;
  let lastBookIndex = -1;
  let lastChapter = 0;
  let lastVerse = 0;
  for (const { key, lines } of entries) {
    if (/^\[.*\]$/.test(key)) continue; // module and testament headings
    const match = /^(.+) (\d+):(\d+)$/.exec(key);
    if (!match) fail(`${source.module}: unexpected entry key "${key}"`);
    const [, bookKey, chapterText, verseText] = match;
    const book = BOOK_BY_KEY.get(bookKey);
    if (!book) fail(`${source.module}: unknown book "${bookKey}" in "${key}"`);
    const chapter = Number(chapterText);
    const verse = Number(verseText);
    if (chapter === 0 && verse === 0) {
      if (source.language === 'Spanish') spanishNames.set(book.index, spanishBookName(book, lines));
      continue;
    }
    if (verse === 0) continue; // chapter introductions: empty in both modules
    const ordered =
      book.index > lastBookIndex ||
      (book.index === lastBookIndex &&
        (chapter > lastChapter || (chapter === lastChapter && verse > lastVerse)));
    if (!ordered) fail(`${source.module}: "${key}" is out of canonical order`);
    lastBookIndex = book.index;
    lastChapter = chapter;
    lastVerse = verse;
    const text = cleanText(lines.join(' '));
    if (!text) {
      skippedEmpty += 1;
      continue;
    }
    verses.push({ book, chapter, verse, text });
  }
  const bookLong = (book) => (source.language === 'Spanish' ? spanishNames.get(book.index) : book.english);
  for (const book of BOOKS) {
    if (!bookLong(book)) fail(`${source.module}: no name for ${book.key}`);
  }
  const names = new Set(BOOKS.map(bookLong));
  if (names.size !== BOOKS.length) fail(`${source.module}: book names are not unique`);
  return {
    skippedEmpty,
    rows: verses.map((v) => ({ ...v, bookLong: bookLong(v.book) })),
  };
}

function writeDatabase(file, sources) {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insert = db.prepare(
      'INSERT INTO BIBLE (ROWID, LANGUAGE, BOOK_LONG, CHAPTER, VERSE, TEXT, FAVORITE, VERSE_KEY) ' +
        'VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    );
    const insertBook = db.prepare('INSERT OR IGNORE INTO BIBLE_BOOKS VALUES (?, ?, ?)');
    const insertWord = db.prepare('INSERT INTO BIBLE_SEARCH (LANGUAGE, WORD, ROWIDS) VALUES (?, ?, ?)');
    const insertPair = db.prepare('INSERT INTO BIBLE_SEARCH_PAIRS (LANGUAGE, PAIR, ROWIDS) VALUES (?, ?, ?)');
    let rowid = 0;
    db.transaction(() => {
      for (const { language, rows } of sources) {
        const wordRows = new Map();
        const rowWords = [];
        for (const row of rows) {
          rowid += 1;
          const bookNumber = row.book.index + 1;
          insert.run(
            rowid,
            language,
            row.bookLong,
            row.chapter,
            row.verse,
            row.text,
            verseKey(bookNumber, row.chapter, row.verse),
          );
          insertBook.run(bookNumber, language, row.bookLong);
          const words = searchWords(row.text);
          rowWords.push([rowid, words]);
          for (const word of new Set(words)) {
            const list = wordRows.get(word);
            if (list) list.push(rowid);
            else wordRows.set(word, [rowid]);
          }
        }
        // Inserted in key order, so that the same text always gives the same pages.
        for (const word of [...wordRows.keys()].sort()) {
          insertWord.run(language, word, encodeRowids(wordRows.get(word)));
        }
        const pairRows = commonPairs(rowWords, (word) => wordRows.get(word).length);
        for (const pair of [...pairRows.keys()].sort()) {
          insertPair.run(language, pair, encodeRowids(pairRows.get(pair)));
        }
      }
    })();
    db.exec(INDEXES);
    db.exec(TRIGGERS);
    db.pragma(`user_version = ${USER_VERSION}`);
    db.exec('VACUUM');
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
}

function check(condition, message, problems) {
  if (!condition) problems.push(message);
}

// Reads the finished file back and refuses it unless the text and the shape
// are what the reader expects.
function verifyDatabase(file) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const problems = [];
  try {
    check(
      db.pragma('user_version', { simple: true }) === USER_VERSION,
      `user_version is not ${USER_VERSION}`,
      problems,
    );
    check(db.pragma('journal_mode', { simple: true }) === 'delete', 'journal mode is not DELETE', problems);
    check(db.pragma('integrity_check', { simple: true }) === 'ok', 'integrity_check failed', problems);

    const perLanguage = db
      .prepare(
        `SELECT LANGUAGE AS language, COUNT(DISTINCT BOOK_LONG) AS books,
                COUNT(DISTINCT BOOK_LONG || ' ' || CHAPTER) AS chapters, COUNT(*) AS verses
         FROM BIBLE GROUP BY LANGUAGE ORDER BY MIN(ROWID)`,
      )
      .all();
    check(
      perLanguage.map((r) => r.language).join(',') === SOURCES.map((s) => s.language).join(','),
      `languages are ${perLanguage.map((r) => r.language).join(', ')}`,
      problems,
    );
    for (const r of perLanguage) {
      check(r.books === BOOKS.length, `${r.language}: ${r.books} books`, problems);
      check(r.chapters === KJV_CHAPTERS, `${r.language}: ${r.chapters} chapters`, problems);
    }
    const english = perLanguage.find((r) => r.language === 'English');
    check(english?.verses === KJV_VERSES, `English: ${english?.verses} verses`, problems);

    const bookOrder = db
      .prepare(
        `SELECT BOOK_LONG FROM BIBLE WHERE LANGUAGE = 'English' GROUP BY BOOK_LONG ORDER BY MIN(ROWID)`,
      )
      .pluck()
      .all();
    check(
      bookOrder.join('|') === BOOKS.map((b) => b.english).join('|'),
      'English book order is not canonical',
      problems,
    );

    const outOfOrder = db
      .prepare(
        `SELECT COUNT(*) FROM BIBLE a JOIN BIBLE b ON b.ROWID = a.ROWID + 1
         WHERE a.LANGUAGE = b.LANGUAGE AND a.BOOK_LONG = b.BOOK_LONG
           AND (b.CHAPTER < a.CHAPTER OR (b.CHAPTER = a.CHAPTER AND b.VERSE <= a.VERSE))`,
      )
      .pluck()
      .get();
    check(outOfOrder === 0, `${outOfOrder} rows out of chapter/verse order`, problems);

    const versesIn = db.prepare(
      `SELECT COUNT(*) FROM BIBLE WHERE LANGUAGE = 'English' AND BOOK_LONG = ? AND CHAPTER = ?`,
    );
    check(versesIn.pluck().get('Psalms', 119) === 176, 'Psalms 119 does not have 176 verses', problems);
    check(versesIn.pluck().get('Genesis', 1) === 31, 'Genesis 1 does not have 31 verses', problems);

    const bad = db
      .prepare(
        `SELECT
           SUM(instr(TEXT, '<') > 0) AS lt,
           SUM(instr(TEXT, '>') > 0) AS gt,
           SUM(instr(TEXT, '¶') > 0) AS pilcrow,
           SUM(instr(TEXT, '\\') > 0) AS backslash,
           SUM(instr(TEXT, '  ') > 0) AS doubleSpace,
           SUM(TEXT <> trim(TEXT)) AS untrimmed,
           SUM(TEXT = '') AS empty,
           SUM(FAVORITE <> 0) AS favorites
         FROM BIBLE`,
      )
      .get();
    for (const [what, count] of Object.entries(bad)) {
      check(count === 0, `${count} rows with ${what}`, problems);
    }

    // One row per verse key and language, and every Spanish verse has its English one.
    const keys = db
      .prepare(
        `SELECT COUNT(*) AS rows, COUNT(DISTINCT LANGUAGE || VERSE_KEY) AS distinctKeys,
                SUM(LANGUAGE = 'Spanish' AND VERSE_KEY NOT IN
                    (SELECT VERSE_KEY FROM BIBLE WHERE LANGUAGE = 'English')) AS orphans
         FROM BIBLE`,
      )
      .get();
    check(keys.rows === keys.distinctKeys, 'VERSE_KEY repeats within a language', problems);
    check(keys.orphans === 0, `${keys.orphans} Spanish verses without an English one`, problems);
    const john316 = db.prepare(
      `SELECT VERSE_KEY FROM BIBLE WHERE LANGUAGE = 'English' AND BOOK_LONG = 'John' AND CHAPTER = 3 AND VERSE = 16`,
    );
    check(john316.pluck().get() === 43003016, 'John 3:16 does not have the key 43003016', problems);

    // The index read back against the text it was built from, word by word.
    const indexed = new Map();
    for (const { LANGUAGE, WORD, ROWIDS } of db.prepare('SELECT * FROM BIBLE_SEARCH').iterate()) {
      indexed.set(`${LANGUAGE}\t${WORD}`, decodeRowids(ROWIDS));
    }
    const scanned = new Map();
    for (const { ROWID, LANGUAGE, TEXT } of db
      .prepare('SELECT ROWID, LANGUAGE, TEXT FROM BIBLE ORDER BY ROWID')
      .iterate()) {
      for (const word of new Set(searchWords(TEXT))) {
        const key = `${LANGUAGE}\t${word}`;
        if (!scanned.has(key)) scanned.set(key, []);
        scanned.get(key).push(ROWID);
      }
    }
    let wrong = 0;
    for (const [key, rowids] of scanned) {
      if ((indexed.get(key) ?? []).join(',') !== rowids.join(',')) wrong += 1;
    }
    check(
      indexed.size === scanned.size && wrong === 0,
      `search index: ${wrong} words differ from the text`,
      problems,
    );

    // The pairs read back the same way, against the pairs of common words in the text.
    const pairsIndexed = new Map();
    for (const { LANGUAGE, PAIR, ROWIDS } of db.prepare('SELECT * FROM BIBLE_SEARCH_PAIRS').iterate()) {
      pairsIndexed.set(`${LANGUAGE}\t${PAIR}`, decodeRowids(ROWIDS));
    }
    let pairsWrong = 0;
    let pairsScanned = 0;
    for (const { language } of SOURCES) {
      const rowWords = db
        .prepare('SELECT ROWID, TEXT FROM BIBLE WHERE LANGUAGE = ? ORDER BY ROWID')
        .all(language)
        .map(({ ROWID, TEXT }) => [ROWID, searchWords(TEXT)]);
      const pairs = commonPairs(rowWords, (word) => scanned.get(`${language}\t${word}`).length);
      pairsScanned += pairs.size;
      for (const [pair, rowids] of pairs) {
        if ((pairsIndexed.get(`${language}\t${pair}`) ?? []).join(',') !== rowids.join(',')) pairsWrong += 1;
      }
    }
    check(
      pairsIndexed.size === pairsScanned && pairsWrong === 0,
      `pair index: ${pairsWrong} pairs differ from the text`,
      problems,
    );
    return { perLanguage, problems, words: indexed.size, pairs: pairsIndexed.size };
  } finally {
    db.close();
  }
}

function timeQuery(statement, args, runs = 200) {
  statement.all(...args); // warm the page cache and the statement
  const samples = [];
  let rows = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    rows = statement.all(...args);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return {
    rows,
    median: samples[Math.floor(samples.length / 2)],
    p95: samples[Math.floor(samples.length * 0.95)],
  };
}

// Times the reader's queries on a scratch copy, so that the favourites set
// for the measurement never reach the asset.
function timeReaderQueries(file) {
  const scratchDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bible-db-'));
  const scratch = path.join(scratchDir, 'holybible3.db');
  fs.copyFileSync(file, scratch);
  const db = new Database(scratch);
  try {
    db.prepare(
      `UPDATE BIBLE SET FAVORITE = 1 WHERE LANGUAGE = 'English' AND
         ((BOOK_LONG = 'John' AND CHAPTER = 3 AND VERSE = 16) OR
          (BOOK_LONG = 'Psalms' AND CHAPTER = 23 AND VERSE IN (1, 4)) OR
          (BOOK_LONG = 'Genesis' AND CHAPTER = 1 AND VERSE = 1) OR
          (BOOK_LONG = 'Romans' AND CHAPTER = 8 AND VERSE = 28))`,
    ).run();
    const juan316 = db
      .prepare(
        `SELECT FAVORITE FROM BIBLE WHERE LANGUAGE = 'Spanish' AND BOOK_LONG = 'Juan' AND CHAPTER = 3 AND VERSE = 16`,
      )
      .pluck()
      .get();
    if (juan316 !== 1) fail('marking John 3:16 did not mark Juan 3:16');
    const toggle = db.prepare(`UPDATE BIBLE SET FAVORITE = ? WHERE ROWID = ?`);
    const toggleRow = db
      .prepare(
        `SELECT ROWID FROM BIBLE WHERE LANGUAGE = 'English' AND BOOK_LONG = 'Ruth' AND CHAPTER = 3 AND VERSE = 5`,
      )
      .pluck()
      .get();
    let flag = 0;
    const queries = [
      [
        'languages',
        'SELECT DISTINCT LANGUAGE FROM BIBLE',
        [],
        (rows) => rows.map((r) => r.LANGUAGE).join(', '),
      ],
      [
        'book list',
        `SELECT BOOK_LONG FROM BIBLE WHERE LANGUAGE = ? GROUP BY BOOK_LONG ORDER BY MIN(ROWID)`,
        ['English'],
        (rows) => `${rows.length} books, ${rows[0].BOOK_LONG} .. ${rows.at(-1).BOOK_LONG}`,
      ],
      [
        'chapters of Psalms',
        `SELECT DISTINCT CHAPTER FROM BIBLE WHERE BOOK_LONG = ? AND LANGUAGE = ?`,
        ['Psalms', 'English'],
        (rows) => `${rows.length} chapters`,
      ],
      [
        'verses of Psalms 119',
        `SELECT * FROM BIBLE WHERE BOOK_LONG = ? AND CHAPTER = ? AND LANGUAGE = ?`,
        ['Psalms', 119, 'English'],
        (rows) => `${rows.length} verses`,
      ],
      [
        'favourites',
        `SELECT * FROM BIBLE WHERE FAVORITE = 1 AND LANGUAGE = ?`,
        ['English'],
        (rows) => `${rows.length} verses`,
      ],
    ];
    const timings = queries.map(([name, sql, args, describe]) => {
      const statement = db.prepare(sql);
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...args)
        .map((r) => r.detail)
        .join('; ');
      const { rows, median, p95 } = timeQuery(statement, args);
      return { name, result: describe(rows), median, p95, plan };
    });
    // A toggle, with the trigger marking the Spanish verse too.
    const { median, p95 } = timeQuery({ all: () => toggle.run((flag = 1 - flag), toggleRow) }, []);
    timings.push({
      name: 'favourite toggle, both languages',
      result: 'Ruth 3:5',
      median,
      p95,
      plan: db
        .prepare(`EXPLAIN QUERY PLAN UPDATE BIBLE SET FAVORITE = 1 WHERE ROWID = ?`)
        .all(toggleRow)
        .map((r) => r.detail)
        .join('; '),
    });
    return timings;
  } finally {
    db.close();
    fs.rmSync(scratchDir, { recursive: true, force: true });
  }
}

function main() {
  const { out } = parseArgs(process.argv.slice(2));
  const started = Date.now();

  const sources = SOURCES.map((source) => {
    const { rows, skippedEmpty } = collectVerses(source, parseImp(exportModule(source)));
    return { ...source, rows, skippedEmpty };
  });

  fs.mkdirSync(path.dirname(out), { recursive: true });
  const temp = `${out}.tmp-${process.pid}`;
  fs.rmSync(temp, { force: true });
  try {
    writeDatabase(temp, sources);
    const { perLanguage, problems, words, pairs } = verifyDatabase(temp);
    if (problems.length > 0) {
      fail(`The built database failed its checks:\n  - ${problems.join('\n  - ')}`);
    }
    const timings = timeReaderQueries(temp);
    fs.renameSync(temp, out);

    const size = fs.statSync(out).size;
    console.log(
      `Wrote ${out.startsWith(REPO_ROOT + path.sep) ? path.relative(REPO_ROOT, out) : out} (${(size / 1e6).toFixed(2)} MB, ${size} bytes)`,
    );
    for (const r of perLanguage) {
      const source = sources.find((s) => s.language === r.language);
      console.log(
        `  ${r.language} (${source.module}): ${r.books} books, ${r.chapters} chapters, ${r.verses} verses` +
          (source.skippedEmpty ? `, ${source.skippedEmpty} empty verses skipped` : ''),
      );
    }
    console.log(`  Search index: ${words} words and ${pairs} pairs, every one read back against the text`);
    console.log(
      '  Checks: Psalms 119 = 176 verses, Genesis 1 = 31 verses, text free of markup, pilcrows and double spaces',
    );
    console.log('Reader queries (better-sqlite3, prepared, 200 runs):');
    for (const t of timings) {
      console.log(`  ${t.name}: ${t.result}; median ${t.median.toFixed(3)} ms, p95 ${t.p95.toFixed(3)} ms`);
      console.log(`    plan: ${t.plan}`);
    }
    console.log(`Done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

try {
  main();
} catch (error) {
  if (error instanceof BuildError) {
    console.error(`build_bible_db: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
