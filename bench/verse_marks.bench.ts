/**
 * A chapter's verses with their highlights and notes, as a verse screen gets them: the chapter read
 * through the service, and each verse's marks found by its verse key in the holder, which read
 * every mark once. Psalm 119 with all 176 verses highlighted and 20 notes is the heaviest chapter.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { VerseMarksProvider } from '../src/models_providers/verse_marks_provider';
import { BibleService, DatabaseHelper } from '../src/models_services/bible_service';
import { HIGHLIGHT_COLORS } from '../src/models_services/verse_marks_service';
import { report, timeMedian } from './report';

let mockDocuments = '';
jest.mock('../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../src/platform/sqlite', () => jest.requireActual('../src/platform/sqlite/node'));

afterAll(async () => {
  await DatabaseHelper.closeForTests();
  jest.restoreAllMocks();
});

test('a chapter with its highlights and notes', async () => {
  mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-bench-marks-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const marks = new VerseMarksProvider();
  await marks.ready;
  const psalm = await BibleService.getBibleBookVerses('Psalms', 119);
  expect(psalm).toHaveLength(176);
  for (const [i, color] of HIGHLIGHT_COLORS.entries()) {
    await marks.setHighlight(
      psalm.filter((_, n) => n % HIGHLIGHT_COLORS.length === i).map((v) => v.verseKey),
      color,
    );
  }
  for (let n = 0; n < 20; n++) {
    const first = psalm[n * 8].verseKey;
    await marks.saveNote({
      firstKey: first,
      lastKey: first + (n % 3),
      text: `A note on the verses, number ${n}`,
    });
  }
  // What the app holds after a start: every mark read once.
  const shown = new VerseMarksProvider();
  await shown.ready;
  expect(shown.highlightCount).toBe(176);
  expect(shown.notes).toHaveLength(20);

  let marked = 0;
  const ms = await timeMedian(
    async () => {
      const verses = await BibleService.getBibleBookVerses('Psalms', 119);
      marked = 0;
      for (const verse of verses) {
        if (shown.highlightOf(verse.verseKey) !== undefined) marked += 1;
        if (shown.notesOn(verse.verseKey).length > 0) marked += 1;
      }
    },
    20,
    5,
  );
  // The notes cover 39 verses: 7 on one verse, 7 on two, 6 on three.
  expect(marked).toBe(176 + 39);
  report(
    'bible: Psalm 119 with all 176 verses highlighted and 20 notes, verses with their marks (median of 20)',
    ms,
    'ms',
  );
});
