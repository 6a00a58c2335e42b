import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import type { DateTime } from '../models/_parsers';
import type { Sermon } from '../models/sermon';
import { FirestoreService, type StreamSubscription } from '../models_services/firestore_service';
import { SermonIndex } from '../models_services/sermon_index';
import { connectivity } from '../platform/connectivity';
import type { AuthProvider } from './auth_provider';
import type { ListStatus } from './app_provider';

/**
 * The church's sermons, newest first, and their index by chapter for the reader. The list is kept
 * on the device as the church's other lists are, so the archive and the reader's "Preached here"
 * line show what was last read when there is no connection.
 */
export class SermonsProvider extends ChangeNotifier {
  private subscription: StreamSubscription | null = null;
  private _index = new SermonIndex([]);
  private delivered = false;
  private fromCache = true;
  private updatedAt: DateTime | null = null;

  get sermons(): readonly Sermon[] {
    return this._index.sermons;
  }

  get index(): SermonIndex {
    return this._index;
  }

  /** Whether the first list has come, from the device or the server. */
  get loaded(): boolean {
    return this.delivered;
  }

  get status(): ListStatus {
    const online = connectivity.isOnline();
    return {
      updatedAt: this.updatedAt,
      offline: !online || !this.delivered || this.fromCache,
      waiting: this.subscription !== null && online && !this.delivered,
    };
  }

  sermon(id: string): Sermon | undefined {
    return this._index.sermons.find((s) => s.id === id);
  }

  /** Handed the `AuthProvider` on creation and after each of its notifies: the list starts with the first user. */
  set authProvider(auth: AuthProvider) {
    if (!auth.user || this.subscription) return;
    this.subscription = FirestoreService.streamSermons().listen(
      (snapshot) => {
        this.fromCache = snapshot.fromCache;
        this.updatedAt = snapshot.updatedAt;
        if (snapshot.changed || !this.delivered) this._index = new SermonIndex(snapshot.items);
        this.delivered = true;
        this.notifyListeners();
      },
      // The list keeps what it had; the archive's status line says it may be out of date.
      (error: unknown) => log(`SermonsProvider: the sermons could not be read: ${String(error)}`),
    );
  }
}
