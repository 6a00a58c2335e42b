import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import type { Event } from '../models/event';
import type { Location } from '../models/location';
import type { Notification } from '../models/notification';
import { FirestoreService, type StreamSubscription } from '../models_services/firestore_service';
import type { AuthProvider } from './auth_provider';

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
    }
  }

  // No error handlers: a stream error surfaces in the console and the list keeps its value.

  streamEvents(): void {
    this.eventsSubscription = FirestoreService.streamEvents().listen((events) => {
      this._events = events;
      this.notifyListeners();
    });
  }

  streamLocations(): void {
    this.locationsSubscription = FirestoreService.streamLocations().listen((locations) => {
      this._locations = locations;
      this.notifyListeners();
    });
  }

  streamNotifications(): void {
    this.notificationsSubscription = FirestoreService.streamNotifications().listen((notifications) => {
      this._notifications = notifications;
      log(`notifications: ${notifications.length}`);
      this.notifyListeners();
    });
  }
}
