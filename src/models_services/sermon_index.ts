import type { Sermon } from '../models/sermon';

/**
 * The sermons preached on a chapter or a book, each in the order of the list it was made from
 * (newest first) and each once. The passages are laid out flat, by chapter, so that a look-up is
 * one pass of number comparisons: with 500 sermons, well under a millisecond, made anew with
 * each list the server gives.
 */
export class SermonIndex {
  /** Each passage's first and last chapter (book × 1000 + chapter), and its sermon's place. */
  private readonly from: Int32Array;
  private readonly to: Int32Array;
  private readonly owner: Int32Array;

  constructor(readonly sermons: readonly Sermon[]) {
    let count = 0;
    for (const sermon of sermons) count += sermon.passages.length;
    this.from = new Int32Array(count);
    this.to = new Int32Array(count);
    this.owner = new Int32Array(count);
    let at = 0;
    sermons.forEach((sermon, i) => {
      for (const { start, end } of sermon.passages) {
        // A verse key is book × 1,000,000 + chapter × 1,000 + verse: its chapter is the key / 1000.
        this.from[at] = Math.floor(start / 1000);
        this.to[at] = Math.floor(end / 1000);
        this.owner[at] = i;
        at++;
      }
    });
  }

  /** The sermons with a passage touching chapters `first`–`last` (book × 1000 + chapter). */
  private touching(first: number, last: number): Sermon[] {
    const found: Sermon[] = [];
    let previous = -1;
    for (let i = 0; i < this.from.length; i++) {
      if (this.from[i] <= last && this.to[i] >= first && this.owner[i] !== previous) {
        previous = this.owner[i];
        found.push(this.sermons[previous]);
      }
    }
    return found;
  }

  /** The sermons on chapter `chapter` of book number `book`, newest first. */
  onChapter(book: number, chapter: number): readonly Sermon[] {
    const key = book * 1000 + chapter;
    return this.touching(key, key);
  }

  /** The sermons with a passage in book number `book`, newest first. */
  onBook(book: number): readonly Sermon[] {
    return this.touching(book * 1000, book * 1000 + 999);
  }

  /** The books that sermons were preached on, in canonical order. */
  books(): number[] {
    const books = new Set<number>();
    for (let i = 0; i < this.from.length; i++) {
      for (let b = Math.floor(this.from[i] / 1000); b <= Math.floor(this.to[i] / 1000); b++) books.add(b);
    }
    return [...books].sort((a, b) => a - b);
  }
}
