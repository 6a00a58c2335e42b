import { log } from '../lib/log';
import type { Page, PageCursor } from '../models_services/firestore_service';

/**
 * The items older than a list's live window, read page by page: 'more' when the next page can be
 * asked for, 'loading' while it is read, 'failed' when the last read failed (it can be asked for
 * again), 'end' when none are left.
 */
export type OlderState = 'more' | 'loading' | 'failed' | 'end';

/**
 * One list's older items, read from the server a page at a time as the member scrolls, each kept
 * once by id. The holder that owns it merges `items` with its live window and says when the pages
 * read so far no longer belong to the user (`drop`).
 */
export class OlderPages<T extends { readonly id: string | null }> {
  /** Items read by paging (or moved out of the live window by the holder): they stay shown. */
  readonly items = new Map<string, T>();
  /** Where the next page starts, once a page has been read. */
  next: PageCursor | null = null;
  state: OlderState = 'more';
  /** Bumped by `drop`: a page read before then is not kept. */
  private epoch = 0;

  constructor(
    /** For the log: "notices", "events". */
    private readonly what: string,
    private readonly read: (cursor: PageCursor | null) => Promise<Page<T>>,
    /** Called after each change of state or items, with whether the items changed. */
    private readonly changed: (itemsChanged: boolean) => void,
  ) {}

  /**
   * Reads the next page: after the last one read, else from `first` (null when the list has no
   * start of its own to page from, which means none are left). Does nothing while a page is being
   * read or once none are left; after a failure it tries again.
   */
  async load(first: PageCursor | null | 'from the start'): Promise<void> {
    if (this.state === 'loading' || this.state === 'end') return;
    const cursor = this.next ?? (first === 'from the start' ? null : first);
    if (!this.next && first === null) {
      this.set('end', false);
      return;
    }
    const epoch = this.epoch;
    this.set('loading', false);
    try {
      const page = await this.read(cursor);
      if (epoch !== this.epoch) return;
      for (const item of page.items) if (item.id !== null) this.items.set(item.id, item);
      this.next = page.next;
      this.set(page.next ? 'more' : 'end', true);
    } catch (error) {
      if (epoch !== this.epoch) return;
      log(`AppProvider: older ${this.what} could not be read: ${String(error)}`);
      this.set('failed', false);
    }
  }

  /** The user went away: a page on its way is dropped, and says it failed. */
  drop(): void {
    this.epoch += 1;
    if (this.state === 'loading') this.state = 'failed';
  }

  /** Starts over with nothing read: the live window it pages on from has moved. */
  reset(): void {
    this.drop();
    this.items.clear();
    this.next = null;
    this.state = 'more';
  }

  private set(state: OlderState, itemsChanged: boolean): void {
    this.state = state;
    this.changed(itemsChanged);
  }
}
