/**
 * Bible search on the real packaged database through better-sqlite3, as the app runs it (service,
 * shared connection, word index, row conversion): the first 200 verses and the count of all. For
 * comparison, the plain scan that finds the same word without an index.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BibleService, DatabaseHelper } from '../src/models_services/bible_service';
import { report, timeMedian } from './report';

let mockDocuments = '';
jest.mock('../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../src/platform/sqlite', () => jest.requireActual('../src/platform/sqlite/node'));

afterAll(async () => {
  await DatabaseHelper.closeForTests();
});

test('search on the packaged database', async () => {
  mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-bench-search-'));
  const db = await DatabaseHelper.database;

  const shepherd = await BibleService.searchVerses('shepherd', 'English');
  const corazon = await BibleService.searchVerses('corazon', 'Spanish');
  expect(shepherd.total).toBeGreaterThan(0);
  expect(corazon.verses).toHaveLength(200);

  report(
    'search: "shepherd", English, first 200 results (median of 20)',
    await timeMedian(() => BibleService.searchVerses('shepherd', 'English'), 20, 5),
    'ms',
  );
  report(
    'search: "corazon", Spanish, first 200 results (median of 20)',
    await timeMedian(() => BibleService.searchVerses('corazon', 'Spanish'), 20, 5),
    'ms',
  );
  // The same word the plain way, on the same connection: every English row read and matched.
  const like = () =>
    db.getAll("SELECT * FROM BIBLE WHERE LANGUAGE = 'English' AND TEXT LIKE ? ORDER BY ROWID LIMIT 200", [
      '%shepherd%',
    ]);
  expect((await like()).length).toBeGreaterThan(0);
  report('search: LIKE scan for comparison (median of 20)', await timeMedian(like, 20, 5), 'ms');

  // Heavier shapes, for the record: a phrase read back from the text, and a one-letter prefix.
  report(
    'search: "\\"the lord\\"", English, phrase, first 200 results (median of 20)',
    await timeMedian(() => BibleService.searchVerses('"the lord"', 'English'), 20, 5),
    'ms',
  );
  report(
    'search: "a", English, every word beginning so (median of 20)',
    await timeMedian(() => BibleService.searchVerses('a', 'English'), 20, 5),
    'ms',
  );
});
