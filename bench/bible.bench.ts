/**
 * The Bible reader's queries on the real packaged database through better-sqlite3, as the app runs
 * them (service, shared connection, row conversion). Where Debian's SWORD engine and its KJV module
 * are installed, the same chapter is also fetched through it, for comparison.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BibleProvider } from '../src/models_providers/bible_provider';
import { BibleService, DatabaseHelper } from '../src/models_services/bible_service';
import { median, report, timeMedian } from './report';

let mockDocuments = '';
jest.mock('../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../src/platform/sqlite', () => jest.requireActual('../src/platform/sqlite/node'));

const SWORD_MODULE = 'engKJV2006eb';

// Psalm 119 through the SWORD engine inside one Python process: the module is opened once, then the
// chapter's 176 verses are read as plain text, timed like the queries above.
const SWORD_IN_PROCESS = `
import Sword, time, statistics, sys
mgr = Sword.SWMgr()
m = mgr.getModule('${SWORD_MODULE}')
book = Sword.VerseKey('Psalms 119:1').getBook()
def chapter():
    vk = Sword.VerseKey('Psalms 119:1')
    out = []
    while vk.getBook() == book and vk.getChapter() == 119:
        m.setKey(vk)
        out.append(m.stripText())
        vk.increment()
    return out
assert len(chapter()) == 176
for _ in range(5): chapter()
times = []
for _ in range(int(sys.argv[1])):
    t = time.perf_counter(); chapter(); times.append((time.perf_counter() - t) * 1000)
print(statistics.median(times))
`;

function installed(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

afterAll(async () => {
  await DatabaseHelper.closeForTests();
  jest.restoreAllMocks();
});

test('Bible queries on the packaged database', async () => {
  mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The first request copies the asset into place: a one-off per installation.
  const copyStart = process.hrtime.bigint();
  await DatabaseHelper.database;
  report('bible_first_open_with_copy', Number(process.hrtime.bigint() - copyStart) / 1e6, 'ms');

  // A realistic favourites list: a dozen marked verses across the books.
  const provider = new BibleProvider();
  for (const [book, chapter] of [
    ['Genesis', 1],
    ['Psalms', 23],
    ['John', 3],
    ['Romans', 8],
  ] as const) {
    const verses = await BibleService.getBibleBookVerses(book, chapter);
    for (const verse of verses.slice(0, 3)) await BibleService.toggleFavoriteVerse(verse);
  }
  expect(await BibleService.getBibleBookVersesFavorites()).toHaveLength(12);

  const books = await timeMedian(() => BibleService.getBibleBooks(), 200, 20);
  const chapters = await timeMedian(() => BibleService.getBibleBookChapters('Psalms'), 200, 20);
  const psalm119 = await timeMedian(() => BibleService.getBibleBookVerses('Psalms', 119), 200, 20);
  const favorites = await timeMedian(() => BibleService.getBibleBookVersesFavorites(), 200, 20);
  // A toggle as the screen does it: the row written, then the favourites read again.
  const verse = (await BibleService.getBibleBookVerses('Ruth', 3))[4];
  const toggle = await timeMedian(
    async () => {
      await BibleService.toggleFavoriteVerse(verse);
      await provider.getBibleBookVersesFavorites();
    },
    100,
    10,
  );

  report('bible_books_median', books, 'ms');
  report('bible_chapters_psalms_median', chapters, 'ms');
  report('bible_verses_psalm_119_median', psalm119, 'ms');
  report('bible_favorites_median', favorites, 'ms');
  report('bible_toggle_with_favorites_reload_median', toggle, 'ms');

  const python = '/usr/bin/python3';
  if (existsSync(python) && installed(python, ['-c', 'import Sword'])) {
    const sword = Number(execFileSync(python, ['-c', SWORD_IN_PROCESS, '50'], { encoding: 'utf8' }).trim());
    report('sword_psalm_119_in_process_median', sword, 'ms');
    report('sword_in_process_vs_sqlite_ratio', sword / psalm119, 'x');
  } else {
    process.stdout.write('sword in process: skipped (python3-sword is not installed)\n');
  }

  if (installed('diatheke', ['-b', SWORD_MODULE, '-k', 'Genesis 1:1'])) {
    const runs: number[] = [];
    for (let i = 0; i < 15; i++) {
      const start = process.hrtime.bigint();
      const out = execFileSync('diatheke', ['-b', SWORD_MODULE, '-k', 'Psalms 119'], { encoding: 'utf8' });
      runs.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (i === 0) expect(out).toContain('Psalms 119:176');
    }
    const whole = median(runs);
    report('sword_diatheke_psalm_119_process_median', whole, 'ms');
    report('sword_diatheke_vs_sqlite_ratio', whole / psalm119, 'x');
  } else {
    process.stdout.write('diatheke: skipped (diatheke or sword-text-kjv is not installed)\n');
  }
});
