import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import type { DateTime } from '../models/_parsers';
import type { Event } from '../models/event';
import type { Location } from '../models/location';
import type { Notification } from '../models/notification';
import {
  FirestoreService,
  type ListSnapshot,
  type StreamSubscription,
} from '../models_services/firestore_service';
import { connectivity } from '../platform/connectivity';
import type { AuthProvider } from './auth_provider';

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
  private notificationsSubscription: StreamSubscription | null = null;
  private _notifications: readonly Notification[] = [];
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

  get events(): readonly Event[] {
    return this._events;
  }

  get locations(): readonly Location[] {
    return this._locations;
  }

  get notifications(): readonly Notification[] {
    return this._notifications;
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
      for (const source of Object.values(this.sources)) source.delivered = false;
    }
  }

  // No error handlers: a stream error surfaces in the console and the list keeps its value. A
  // delivery that only says where the list came from notifies, for the screens' status line, but
  // replaces nothing.

  streamEvents(): void {
    this.eventsSubscription = FirestoreService.streamEvents().listen((snapshot) => {
      if (this.received('events', snapshot)) this._events = snapshot.items;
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
        this._notifications = snapshot.items;
        log(`notifications: ${snapshot.items.length}`);
      }
      this.notifyListeners();
    });
  }
}
