import { ChangeNotifier } from '../lib/change_notifier';
import type { BibleVerse } from '../models/bible';

/**
 * The verses a member has picked on a chapter screen, by row. A value: each change makes a new
 * one, so a tile can compare what it saw with what is now.
 */
export class VerseSelection {
  static readonly empty = new VerseSelection(new Map());

  private constructor(private readonly byRow: ReadonlyMap<number, BibleVerse>) {}

  /** Whether anything is selected: the action bar shows, and a tap picks or drops a verse. */
  get active(): boolean {
    return this.byRow.size > 0;
  }

  get size(): number {
    return this.byRow.size;
  }

  has(verse: BibleVerse): boolean {
    return this.byRow.has(verse.rowId);
  }

  /** A long press: picks the verse (and keeps what was picked before). */
  select(verse: BibleVerse): VerseSelection {
    if (this.has(verse)) return this;
    const next = new Map(this.byRow);
    next.set(verse.rowId, verse);
    return new VerseSelection(next);
  }

  /** A tap while the bar shows: picks the verse, or drops it if it was picked. */
  toggle(verse: BibleVerse): VerseSelection {
    if (!this.has(verse)) return this.select(verse);
    const next = new Map(this.byRow);
    next.delete(verse.rowId);
    return next.size === 0 ? VerseSelection.empty : new VerseSelection(next);
  }

  /** The picked verses in reading order. */
  get verses(): BibleVerse[] {
    return [...this.byRow.values()].sort((a, b) => a.verse - b.verse);
  }

  /** True when every picked verse is a favourite already: the bar then offers "Unfavorite". */
  get allFavourite(): boolean {
    return this.active && [...this.byRow.values()].every((v) => v.favorite);
  }
}

/** The selection of one chapter screen, which its tiles and its action bar watch. */
export class SelectionStore extends ChangeNotifier {
  private _selection = VerseSelection.empty;

  get selection(): VerseSelection {
    return this._selection;
  }

  set(selection: VerseSelection): void {
    if (selection === this._selection) return;
    this._selection = selection;
    this.notifyListeners();
  }

  select(verse: BibleVerse): void {
    this.set(this._selection.select(verse));
  }

  toggle(verse: BibleVerse): void {
    this.set(this._selection.toggle(verse));
  }

  clear(): void {
    this.set(VerseSelection.empty);
  }
}
