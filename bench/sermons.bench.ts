/**
 * The reader's look-up of the sermons preached on a chapter, with 500 sermons kept on the device:
 * the index made from the list (as after each delivery) and the chapter read from it, in Node.
 */
import { Sermon } from '../src/models/sermon';
import { SermonIndex } from '../src/models_services/sermon_index';
import { report, timeMedian } from './report';

const COUNT = 500;

/** 500 sermons of one to three passages each, across the whole Bible, some over two chapters. */
function sermons(): Sermon[] {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  return Array.from({ length: COUNT }, (_, i) =>
    Sermon.fromJson({
      id: `s${i}`,
      title: `Sermon ${i}`,
      date: Date.UTC(2015, 0, 4) + i * 7 * 86_400_000,
      passages: Array.from({ length: 1 + next(3) }, () => {
        const book = 1 + next(66);
        const chapter = 1 + next(20);
        const start = book * 1_000_000 + chapter * 1000 + 1 + next(20);
        const end = next(4) === 0 ? start + 1000 + 5 : start + next(15);
        return { start, end };
      }),
    }),
  );
}

test('sermons on one chapter', async () => {
  const kept = sermons();
  let found = 0;
  const ms = await timeMedian(() => {
    found = new SermonIndex(kept).onChapter(43, 3).length;
  }, 20);
  expect(found).toBeGreaterThanOrEqual(0);
  report(`sermons: sermons on one chapter, ${COUNT} sermons stored (median of 20)`, ms, 'ms');
});
