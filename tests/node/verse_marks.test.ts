/**
 * Highlights, notes and the backup file against the real packaged database through better-sqlite3:
 * kept by verse in the working copy (never the asset), carried by the upgrade, a refused write that
 * changes nothing, and a restore that merges without losing anything.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';

import { VerseMarksProvider } from '../../src/models_providers/verse_marks_provider';
import {
  backupSummary,
  backupText,
  BackupRefused,
  BackupService,
  parseBackup,
  type Backup,
} from '../../src/models_services/backup';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { BIBLE_ASSET_VERSION, favoriteVerseKeys } from '../../src/models_services/bible_upgrade';
import { readMarks, type VerseNote } from '../../src/models_services/verse_marks_store';
import { ASSET, captureLog, freshDocuments, settleAndClose, withRaw, workingCopyPath } from './bible_support';

// Today's English texts, as the members read them.
const NEWER_BACKUP =
  'This backup was made by a newer version of Lumora. Update the app, then restore it again.';
/**
 * Compared with the whole message, so the wording itself is under test. It covers text that is not
 * JSON as well as JSON whose contents break a rule of the format.
 */
const NOT_A_BACKUP = 'This file is not a Lumora backup.';

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory refer to outer variables
 * whose names begin with "mock", hence the prefix. The path is read when the app asks for it, so a
 * folder assigned later in beforeEach is the one it gets.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The folder changes between two calls of settleAndClose, because a connection opened under the
// old path would go on using that path after mockDocuments had moved on.
beforeEach(async () => {
  await settleAndClose();
  mockDocuments = freshDocuments();
  await settleAndClose();
});

// Closing comes first, so that it still runs under the test's spies; they are undone afterwards.
afterEach(async () => {
  await settleAndClose();
  jest.restoreAllMocks();
});

/**
 * A verse key is book × 1,000,000 + chapter × 1,000 + verse: 43 × 1,000,000 + 3 × 1,000 + 16 =
 * 43003016. Keys therefore sort in Bible order, and neighbouring verses of a chapter differ by
 * one, which lets a note cover a range with a first and a last key.
 */
const JOHN_3_16 = 43003016;
const PSALM_23_1 = 19023001;
const PSALM_23_2 = 19023002;
const GENESIS_1_1 = 1001001;

/**
 * Both times are set to updatedAt, and the range is a single verse unless lastKey is given. A test
 * that needs a different creation time overrides it on the result.
 */
function note(id: string, firstKey: number, text: string, updatedAt: number, lastKey = firstKey): VerseNote {
  return { id, firstKey, lastKey, text, createdAt: updatedAt, updatedAt };
}

/**
 * Builds a new provider on each call, so what it holds was read from the database and not left
 * over from an earlier provider. The check of loaded stops a test here if the load did not
 * succeed, before a missing mark could be mistaken for a lost one.
 */
async function loadedMarks(): Promise<VerseMarksProvider> {
  const marks = new VerseMarksProvider();
  await marks.ready;
  expect(marks.loaded).toBe(true);
  return marks;
}

describe('highlights and notes in the working copy', () => {
  it('are kept by verse for both languages, across a restart, and never in the asset', async () => {
    const marks = await loadedMarks();
    await marks.setHighlight([JOHN_3_16], 'green');
    await marks.saveNote({ firstKey: PSALM_23_1, lastKey: PSALM_23_2, text: 'The Lord is my shepherd' });

    // Closing the connection and building a second provider stands for a restart: whatever `again`
    // knows must have come from the file, as it shares no object with `marks`.
    await DatabaseHelper.closeForTests();
    const again = await loadedMarks();
    // The highlight was set by the bare key and is looked up by the key of the Spanish verse, so
    // this fails if the two languages number the same verse differently.
    const juan = (await BibleService.getBibleBookVerses('Juan', 3, 'Spanish')).find((v) => v.verse === 16)!;
    expect(again.highlightOf(juan.verseKey)).toBe('green');
    expect(again.notesOn(PSALM_23_2).map((n) => n.text)).toEqual(['The Lord is my shepherd']);
    // One past the note's last key. The range 19023001 to 19023002 takes in both ends, so Psalm
    // 23:2 has the note and 23:3 does not.
    expect(again.notesOn(19023003)).toEqual([]);

    // Null in place of a colour takes the highlight off.
    await again.setHighlight([JOHN_3_16], null);
    expect(again.highlightOf(JOHN_3_16)).toBeUndefined();
    // The packaged file is opened itself, read-only, to show that the user tables were made in the
    // working copy and that no write reached the asset.
    const tables = new Database(ASSET, { readonly: true })
      .prepare("SELECT name FROM sqlite_master WHERE name LIKE 'USER_%'")
      .all();
    expect(tables).toEqual([]);
  });

  // Each row gives a write and the table whose triggers will refuse it. The third row passes the
  // stored note with its id, so it is a change to an existing note and not a second one.
  it.each<[string, (m: VerseMarksProvider, kept: VerseNote) => Promise<unknown>, string]>([
    ['a highlight', (m) => m.setHighlight([GENESIS_1_1], 'pink'), 'USER_HIGHLIGHTS'],
    [
      'a new note',
      (m) => m.saveNote({ firstKey: GENESIS_1_1, lastKey: GENESIS_1_1, text: 'In the beginning' }),
      'USER_NOTES',
    ],
    ['a note changed', (m, kept) => m.saveNote({ ...kept, text: 'changed' }), 'USER_NOTES'],
  ])(
    '%s that the database refuses is not shown, is passed on, and leaves what was stored',
    async (_, write, table) => {
      // The marks that must survive are stored before the triggers exist; afterwards the same
      // writes would be refused too.
      const marks = await loadedMarks();
      await marks.setHighlight([JOHN_3_16], 'yellow');
      const kept = await marks.saveNote({ firstKey: PSALM_23_1, lastKey: PSALM_23_1, text: 'kept' });
      // The app's connection is closed while the raw one changes the schema. The next write
      // through the provider opens the database again and meets the triggers.
      await DatabaseHelper.closeForTests();
      // RAISE(ABORT) undoes the statement and hands its text to the caller as the error. Inserts
      // and updates are both blocked, so the refusal does not depend on which of the two the store
      // uses for a change.
      withRaw(mockDocuments, (db) =>
        db.exec(
          `CREATE TRIGGER NO_INSERT BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'the disk is full'); END;
         CREATE TRIGGER NO_UPDATE BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'the disk is full'); END;`,
        ),
      );
      const before = { highlights: new Map([[JOHN_3_16, 'yellow']]), notes: marks.notes };

      // The error has to reach the caller; a write that swallowed it would leave the reader
      // believing the mark was saved.
      await expect(write(marks, kept)).rejects.toThrow(/the disk is full/);
      // What is on screen must follow what is stored: the refused highlight does not appear, and
      // the yellow one set earlier is still there.
      expect(marks.highlightOf(GENESIS_1_1)).toBeUndefined();
      expect(marks.highlightOf(JOHN_3_16)).toBe(before.highlights.get(JOHN_3_16));
      expect(marks.notes).toEqual(before.notes);
      // Read from the database and not from the provider, so a note changed or removed on disk
      // would show even if the provider still held the right one.
      expect((await readMarks(await DatabaseHelper.database)).notes).toEqual([kept]);
    },
  );
});

/**
 * A working copy as an earlier release with highlights and notes left it, at the user version
 * before the asset's, so that opening it rebuilds it from the asset.
 */
function olderCopyWithMarks(): void {
  // This is the path the app will open, so the copy has to be in place before anything asks for
  // the database.
  const file = workingCopyPath(mockDocuments);
  fs.copyFileSync(ASSET, file);
  const db = new Database(file);
  try {
    // The asset has no user tables, so they are created by hand in the earlier layout. The note's
    // two times differ, 10 and 20, so an upgrade that mixed them up would be noticed. User version
    // 1 is what makes the app treat the file as out of date.
    db.exec(`CREATE TABLE USER_HIGHLIGHTS (VERSE_KEY INTEGER PRIMARY KEY, COLOR TEXT NOT NULL, UPDATED_AT INTEGER NOT NULL);
             CREATE TABLE USER_NOTES (ID TEXT PRIMARY KEY, FIRST_KEY INTEGER NOT NULL, LAST_KEY INTEGER NOT NULL,
               TEXT TEXT NOT NULL, CREATED_AT INTEGER NOT NULL, UPDATED_AT INTEGER NOT NULL);
             INSERT INTO USER_HIGHLIGHTS VALUES (${JOHN_3_16}, 'green', 1), (${GENESIS_1_1}, 'orange', 2);
             INSERT INTO USER_NOTES VALUES ('a', ${PSALM_23_1}, ${PSALM_23_2}, 'still waters', 10, 20);
             UPDATE BIBLE SET FAVORITE = 1 WHERE VERSE_KEY = ${PSALM_23_1};
             PRAGMA user_version = 1`);
  } finally {
    // Closed even when the SQL fails, so that no second connection is open on the file when the
    // app rebuilds it.
    db.close();
  }
}

describe('an older working copy', () => {
  it('is rebuilt from the asset with its favourites, highlights and notes', async () => {
    // The order matters: the old file must be there, and the log must be captured, before
    // loadedMarks opens the database and sets off the upgrade.
    olderCopyWithMarks();
    const lines = captureLog();
    const marks = await loadedMarks();
    // The whole list is compared, so the upgrade may log this one line and nothing else. The count
    // is 1 because the old copy marks one verse, Psalm 23:1, as a favourite.
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`brought up to version ${BIBLE_ASSET_VERSION}; 1 favourite verses kept$`),
      ),
    ]);
    expect([marks.highlightOf(JOHN_3_16), marks.highlightOf(GENESIS_1_1)]).toEqual(['green', 'orange']);
    // The helper sets both times to 20, so the creation time is put back to 10 to match the row in
    // the old copy.
    expect(marks.notes).toEqual([
      { ...note('a', PSALM_23_1, 'still waters', 20, PSALM_23_2), createdAt: 10 },
    ]);
    // The copy is the new one: it searches.
    expect((await BibleService.searchVerses('shepherd')).total).toBeGreaterThan(0);
  });
});

/**
 * Describes either side of a restore: what the device holds, or what the file holds. A list left
 * out means there is none of that kind.
 */
interface DeviceState {
  favorites?: number[];
  highlights?: [number, Backup['highlights'][number]['color']][];
  notes?: VerseNote[];
}

/**
 * Puts the device in a known state. Favourites and notes are written with SQL, which lets a test
 * fix a note's id and times exactly; highlights go through the provider.
 */
async function deviceWith(state: DeviceState): Promise<VerseMarksProvider> {
  const marks = await loadedMarks();
  const db = await DatabaseHelper.database;
  for (const key of state.favorites ?? [])
    await db.run('UPDATE BIBLE SET FAVORITE = 1 WHERE VERSE_KEY = ?', [key]);
  for (const [key, color] of state.highlights ?? []) await marks.setHighlight([key], color);
  for (const n of state.notes ?? []) {
    await db.run('INSERT INTO USER_NOTES VALUES (?, ?, ?, ?, ?, ?)', [
      n.id,
      n.firstKey,
      n.lastKey,
      n.text,
      n.createdAt,
      n.updatedAt,
    ]);
  }
  // The notes were inserted behind the provider's back, so it does not know of them until it reads
  // the tables again.
  await marks.reload();
  return marks;
}

/**
 * Builds the backup in memory from the same shape as the device's state, so both sides of a case
 * are written alike. Settings and plans stay empty, so that a restore of it concerns the marks
 * alone.
 */
function backupOf(state: DeviceState): Backup {
  return {
    version: 1,
    createdAt: '2026-12-21T08:00:00.000Z',
    favorites: state.favorites ?? [],
    highlights: (state.highlights ?? []).map(([verseKey, color]) => ({ verseKey, color })),
    notes: state.notes ?? [],
    settings: {},
    plans: {},
  };
}

describe('restoring a backup merges it, losing nothing', () => {
  // Each row gives the device, the file and the result of merging them. Expected favourites and
  // highlights are in key order, so Genesis 1:1 (1001001) comes before John 3:16 (43003016) even
  // where the file lists it second. Notes on a verse come newest first: 3000 before 2000.
  it.each<
    [
      string,
      DeviceState,
      DeviceState,
      { favorites: number[]; highlights: [number, string][]; notesOnPsalm23: string[] },
    ]
  >([
    [
      'favourites are joined',
      { favorites: [JOHN_3_16] },
      { favorites: [GENESIS_1_1, JOHN_3_16] },
      { favorites: [GENESIS_1_1, JOHN_3_16], highlights: [], notesOnPsalm23: [] },
    ],
    [
      'highlights are joined; a verse highlighted on both keeps the colour it has here',
      { highlights: [[JOHN_3_16, 'yellow']] },
      {
        highlights: [
          [JOHN_3_16, 'green'],
          [GENESIS_1_1, 'blue'],
        ],
      },
      {
        favorites: [],
        highlights: [
          [GENESIS_1_1, 'blue'],
          [JOHN_3_16, 'yellow'],
        ],
        notesOnPsalm23: [],
      },
    ],
    [
      'two notes on one verse are both kept, the newer first',
      { notes: [note('mine', PSALM_23_1, 'written here', 2000)] },
      { notes: [note('theirs', PSALM_23_1, 'from the old phone', 3000)] },
      { favorites: [], highlights: [], notesOnPsalm23: ['from the old phone', 'written here'] },
    ],
    [
      'a note with an id in use here for another text is kept beside it',
      { notes: [note('same-id', PSALM_23_1, 'new text', 5000)] },
      { notes: [note('same-id', PSALM_23_1, 'old text', 1000)] },
      { favorites: [], highlights: [], notesOnPsalm23: ['new text', 'old text'] },
    ],
    [
      'a note that is here already is not added twice',
      { notes: [note('n1', PSALM_23_1, 'the same', 1000)] },
      { notes: [note('n1', PSALM_23_1, 'the same', 1000), note('n2', PSALM_23_1, 'the same', 1000)] },
      { favorites: [], highlights: [], notesOnPsalm23: ['the same'] },
    ],
  ])('%s', async (_, device, file, expected) => {
    // The device is filled before the restore, and the backup goes through text and back, so the
    // restore gets what a real file would give it.
    const marks = await deviceWith(device);
    const backup = parseBackup(backupText(backupOf(file)));
    // The repeat is hardest on the note whose id is taken. After the first run "old text" sits
    // beside "new text", and in the file it still carries the id that belongs to "new text" here.
    // Comparing ids alone would add it a third time.
    await BackupService.restore(backup);
    // A second restore of the same file adds nothing more.
    await BackupService.restore(backup);
    // The expected notes are read through the provider, which needs a fresh read of the tables
    // after the restore has written to them.
    await marks.reload();
    const db = await DatabaseHelper.database;
    expect(await favoriteVerseKeys(db)).toEqual(expected.favorites);
    expect((await readMarks(db)).highlights.map((h) => [h.verseKey, h.color])).toEqual(expected.highlights);
    expect(marks.notesOn(PSALM_23_1).map((n) => n.text)).toEqual(expected.notesOnPsalm23);
  });

  it('a backup made here reads back as it was made, settings included', async () => {
    await deviceWith({
      favorites: [JOHN_3_16],
      highlights: [[JOHN_3_16, 'green']],
      notes: [note('n', PSALM_23_1, 'The Lord is my shepherd', Date.parse('2026-12-20T10:00:00Z'))],
    });
    // The time is passed in, so the backup does not depend on the clock.
    const made = await BackupService.make(new Date('2026-12-21T08:00:00Z'));
    expect(made.settings).toEqual({ bibleLanguage: 'English' });
    // The file spells things differently from the objects in memory: times are ISO text there and
    // numbers here, and a note's firstKey is written as firstVerse. Equality after the round trip
    // shows that both conversions agree.
    expect(parseBackup(backupText(made))).toEqual(made);
    expect(backupSummary(made)).toBe('1 favourite, 1 highlight and 1 note');
  });
});

describe('a file that is not a backup of this version', () => {
  // A valid file as a plain object. Rows that spread it replace one part or a few, so the refusal
  // comes from what was replaced.
  const good = JSON.parse(backupText(backupOf({ favorites: [JOHN_3_16] }))) as Record<string, unknown>;
  // Version 1 alone does not make a backup, as the package row shows. The last row pairs version 2
  // with favourites of an unknown shape: the version must be judged before the contents, or a
  // newer file would be called no backup at all and the reader would not be told to update.
  it.each<[string, string, string]>([
    ['cut short', backupText(backupOf({ favorites: [JOHN_3_16] })).slice(0, 40), NOT_A_BACKUP],
    ['another JSON file', JSON.stringify({ name: 'package', version: 1 }), NOT_A_BACKUP],
    ['a list', '[1, 2, 3]', NOT_A_BACKUP],
    ['a favourite that is no verse', JSON.stringify({ ...good, favorites: [43003016, 0] }), NOT_A_BACKUP],
    [
      'a colour of its own',
      JSON.stringify({ ...good, highlights: [{ verse: JOHN_3_16, color: 'red' }] }),
      NOT_A_BACKUP,
    ],
    [
      'a note too long',
      JSON.stringify({
        ...good,
        notes: [
          {
            id: 'x',
            firstVerse: PSALM_23_1,
            lastVerse: PSALM_23_1,
            text: 'a'.repeat(5001),
            createdAt: '2026-01-01T00:00:00Z',
            updatedAt: '2026-01-01T00:00:00Z',
          },
        ],
      }),
      NOT_A_BACKUP,
    ],
    ['from a newer app', JSON.stringify({ ...good, version: 2, favorites: 'a new shape' }), NEWER_BACKUP],
  ])('%s is refused with its sentence, and a restore of it never starts', (_, text, sentence) => {
    // Caught by hand so that both the class and the exact message can be checked. If parseBackup
    // accepted the text, refused would stay undefined and the first expectation would fail.
    let refused: unknown;
    try {
      parseBackup(text);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(BackupRefused);
    expect((refused as Error).message).toBe(sentence);
  });

  // One takes the singular and zero takes the plural, decided separately for each of the three
  // counts.
  it.each<[number, number, number, string]>([
    [12, 3, 2, '12 favourites, 3 highlights and 2 notes'],
    [1, 1, 1, '1 favourite, 1 highlight and 1 note'],
    [0, 2, 0, '0 favourites, 2 highlights and 0 notes'],
  ])('a summary of %i, %i and %i reads "%s"', (f, h, n, sentence) => {
    // The summary needs lengths alone, so the entries are plain numbers, and the casts get them
    // past the types of highlights and notes.
    const many = (k: number) => Array.from({ length: k }, (_, i) => i);
    expect(backupSummary({ favorites: many(f), highlights: many(h) as never, notes: many(n) as never })).toBe(
      sentence,
    );
  });
});
