import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import type { DateTime } from '../models/_parsers';
import type { Event } from '../models/event';
import type { Location } from '../models/location';
import type { Notification } from '../models/notification';
import {
  compareNotices,
  FirestoreService,
  type ListSnapshot,
  type PageCursor,
  type PagedWindow,
  type StreamSubscription,
} from '../models_services/firestore_service';
import { connectivity } from '../platform/connectivity';
import type { AuthProvider } from './auth_provider';
import { OlderPages, type OlderState } from './older_pages';

export type { OlderState } from './older_pages';

export type CloudListName = 'events' | 'locations' | 'notifications';

/** How far a list that a screen shows can be trusted. */
export interface ListStatus {
  /** When the server last gave the list, in this launch or an earlier one; null if never. */
  readonly updatedAt: DateTime | null;
  /** What shows may be out of date: it came from the device and the server has not answered. */
  readonly offline: boolean;
  /** A first answer is on its way: connected, listening, and nothing delivered yet. */
  readonly waiting: boolean;
}

interface Source {
  delivered: boolean;
  fromCache: boolean;
  updatedAt: DateTime | null;
}

const noSource = (): Source => ({ delivered: false, fromCache: true, updatedAt: null });

/**
 * What the whole app shares apart from the Bible, the theme and the ads: the selected tab and
 * the latest lists of events, locations and notices. The lists are replaced whole on each
 * delivery; screens read them and never change them.
 */
export class AppProvider extends ChangeNotifier {
  private _selectedPageIndex = 0;
  private streamsStarted = false;
  private eventsSubscription: StreamSubscription | null = null;
  private _events: readonly Event[] = [];
  /** The live window of events, as last delivered. */
  private liveEvents: readonly Event[] = [];
  /** Where the live window of events starts (ms); older dated ones are read in pages. */
  private eventsSince = 0;
  private readonly olderEventPages = new OlderPages<Event>(
    'events',
    (cursor) => FirestoreService.olderEvents(this.eventsSince, cursor),
    (itemsChanged) => {
      if (itemsChanged) this.mergeEvents();
      this.notifyListeners();
    },
  );
  private notificationsSubscription: StreamSubscription | null = null;
  private _notifications: readonly Notification[] = [];
  /** The live window of notices, as last delivered. */
  private liveNotices: readonly Notification[] = [];
  /** Notices read by paging, or that fell out of the live window: they stay shown. */
  private readonly olderNotices = new OlderPages<Notification>(
    'notices',
    (cursor) => FirestoreService.olderNotifications(cursor!),
    (itemsChanged) => {
      if (itemsChanged) this.mergeNotices();
      this.notifyListeners();
    },
  );
  /** Where the first page starts: after the live window's last notice. */
  private liveCursor: PageCursor | null = null;
  private liveWindow: PagedWindow | null = null;
  private locationsSubscription: StreamSubscription | null = null;
  private _locations: readonly Location[] = [];
  private readonly sources: Record<CloudListName, Source> = {
    events: noSource(),
    locations: noSource(),
    notifications: noSource(),
  };

  constructor() {
    super();
    // The device's own word on the network changes what the lists' status says at once; the
    // database client takes a moment longer to notice.
    connectivity.subscribe(() => this.notifyListeners());
  }

  get selectedPageIndex(): number {
    return this._selectedPageIndex;
  }

  /** The live window and the older pages read so far, each event once. */
  get events(): readonly Event[] {
    return this._events;
  }

  /** Whether events older than the live window can be loaded, are loading, failed, or are all shown. */
  get olderEvents(): OlderState {
    return this.olderEventPages.state;
  }

  /**
   * Reads the next page of events dated before the live window (called as the list nears its end).
   * Does nothing before the first list, while a page is being read, or once none are left.
   */
  async loadOlderEvents(): Promise<void> {
    if (!this.sources.events.delivered) return;
    await this.olderEventPages.load('from the start');
  }

  private mergeEvents(): void {
    const live = new Set(this.liveEvents.map((e) => e.id));
    const older = [...this.olderEventPages.items.values()].filter((e) => !live.has(e.id));
    this._events = older.length === 0 ? this.liveEvents : [...this.liveEvents, ...older];
  }

  get locations(): readonly Location[] {
    return this._locations;
  }

  /** The live window and the older pages read so far, newest first, each notice once. */
  get notifications(): readonly Notification[] {
    return this._notifications;
  }

  /** Whether older notices can be loaded, are loading, failed to load, or are all shown. */
  get olderNotifications(): OlderState {
    return this.olderNotices.state;
  }

  /**
   * Reads the next page of older notices (called as the list nears its end). Does nothing while a
   * page is being read, before the first list, or once none are left; after a failure it tries again.
   */
  async loadOlderNotifications(): Promise<void> {
    if (!this.sources.notifications.delivered) return;
    await this.olderNotices.load(this.liveCursor);
  }

  /**
   * A new live window. What a newer notice pushed out of its end stays shown (it is older, not
   * gone): those that left were the last ones of the old window, in the database's order, and none
   * came in from below. Any other that left was deleted, or moved.
   */
  private receiveLiveNotices(snapshot: ListSnapshot<Notification>): void {
    const window = snapshot.window;
    const before = this.liveWindow;
    const older = this.olderNotices;
    this.liveCursor = window?.after ?? null;
    if (window?.after && before) {
      const now = new Set(window.ids);
      const last = window.ids[window.ids.length - 1];
      let cut = before.ids.length;
      while (cut > 0 && !now.has(before.ids[cut - 1])) cut -= 1;
      const pushedOut = new Set(before.ids.slice(cut));
      if (pushedOut.size > 0 && before.ids.includes(last)) {
        for (const notice of this.liveNotices) {
          if (notice.id !== null && pushedOut.has(notice.id)) older.items.set(notice.id, notice);
        }
      }
      // The window filled up again (its first answer came from a shorter kept list, or notices
      // were added): older ones may be there to read.
      if (older.state === 'end' && older.next === null && older.items.size === 0) older.state = 'more';
    } else if (window && !window.after) {
      // The whole collection fits in the window: from the server, there is nothing older to read.
      if (!snapshot.fromCache && older.items.size === 0 && older.state === 'more') older.state = 'end';
    }
    this.liveWindow = window;
    this.liveNotices = snapshot.items;
    this.mergeNotices();
  }

  private mergeNotices(): void {
    const live = new Set(this.liveNotices.map((n) => n.id));
    const older = [...this.olderNotices.items.values()].filter((n) => !live.has(n.id));
    this._notifications =
      older.length === 0 ? this.liveNotices : [...this.liveNotices, ...older].sort(compareNotices);
  }

  /** Whether `name`'s list may be out of date, and since when; see `ListStatus`. */
  listStatus(name: CloudListName): ListStatus {
    const source = this.sources[name];
    const online = connectivity.isOnline();
    return {
      updatedAt: source.updatedAt,
      offline: !online || !source.delivered || source.fromCache,
      waiting: this.streamsStarted && online && !source.delivered,
    };
  }

  /** Notes where a delivery came from; true when its records replace the list. */
  private received(name: CloudListName, snapshot: ListSnapshot<unknown>): boolean {
    const source = this.sources[name];
    const replaces = snapshot.changed || !source.delivered;
    source.delivered = true;
    source.fromCache = snapshot.fromCache;
    source.updatedAt = snapshot.updatedAt;
    return replaces;
  }

  /** Callers pass 0 to 4; it notifies even when the index is already selected. */
  setSelectedPageIndex(index: number): void {
    this._selectedPageIndex = index;
    this.notifyListeners();
  }

  /**
   * Handed the `AuthProvider` on creation and after each of its notifies. The streams start with
   * the first user and stop if the user goes away; the lists keep their contents meanwhile.
   */
  set authProvider(auth: AuthProvider) {
    const user = auth.user;
    log(user?.uid ?? 'null');
    if (user && !this.streamsStarted) {
      log('AppProvider: authProvider set');
      this.streamEvents();
      this.streamLocations();
      this.streamNotifications();
      this.notifyListeners();
      this.streamsStarted = true;
    } else if (!user) {
      this.locationsSubscription?.cancel();
      this.eventsSubscription?.cancel();
      this.notificationsSubscription?.cancel();
      this.locationsSubscription = this.eventsSubscription = this.notificationsSubscription = null;
      this.streamsStarted = false;
      this.olderNotices.drop();
      this.olderEventPages.drop();
      for (const source of Object.values(this.sources)) source.delivered = false;
    }
  }

  // No error handlers: a stream error surfaces in the console and the list keeps its value. A
  // delivery that only says where the list came from notifies, for the screens' status line, but
  // replaces nothing.

  streamEvents(): void {
    const now = Date.now();
    // A later start moves the window's start: pages read from the old one would leave a gap.
    this.olderEventPages.reset();
    this.eventsSince = FirestoreService.eventsWindowStart(now);
    this.eventsSubscription = FirestoreService.streamEvents(now).listen((snapshot) => {
      if (this.received('events', snapshot)) {
        this.liveEvents = snapshot.items;
        this.mergeEvents();
      }
      this.notifyListeners();
    });
  }

  streamLocations(): void {
    this.locationsSubscription = FirestoreService.streamLocations().listen((snapshot) => {
      if (this.received('locations', snapshot)) this._locations = snapshot.items;
      this.notifyListeners();
    });
  }

  streamNotifications(): void {
    this.notificationsSubscription = FirestoreService.streamNotifications().listen((snapshot) => {
      if (this.received('notifications', snapshot)) {
        this.receiveLiveNotices(snapshot);
        log(`notifications: ${snapshot.items.length}`);
      }
      this.notifyListeners();
    });
  }
}
