// AppProvider against the real Firestore emulator: the three subscriptions follow the user that
// AuthProvider hands over. A file of its own, so that its first test starts on a client whose
// cache holds nothing from other tests.
import {
  clearProject,
  eventually,
  loadShippedRules,
  putDocument,
  shutDownFirebase,
} from './cloud_support';
import { appLogFromNow } from '../support/app_log';

import { ChangeNotifier } from '../../src/lib/change_notifier';
import type { Location } from '../../src/models/location';
import type { Notification } from '../../src/models/notification';
import { AppProvider } from '../../src/models_providers/app_provider';
import type { AuthProvider } from '../../src/models_providers/auth_provider';

beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});

afterEach(clearProject);
afterAll(shutDownFirebase);

/** An AuthProvider stand-in with a settable user: the real one never loses its user. */
class UserSource extends ChangeNotifier {
  user: { uid: string } | null = null;
  set(user: { uid: string } | null) {
    this.user = user;
    this.notifyListeners();
  }
}

describe('AppProvider', () => {
  it('starts the streams with the first user, once, and logs as it goes', async () => {
    const logged = appLogFromNow();
    const source = new UserSource();
    const app = new AppProvider();
    const hand = () => (app.authProvider = source as unknown as AuthProvider);
    source.addListener(hand);
    let notifies = 0;
    app.addListener(() => notifies++);
    try {
      hand();
      expect(logged()).toEqual(['null']);
      expect(notifies).toBe(0);

      await putDocument('notifications', 'n1', { title: 'Hello' });
      await putDocument('events', 'e1', { name: 'Picnic' });
      source.set({ uid: 'u1' });
      expect(logged()).toEqual(['null', 'u1', 'AppProvider: authProvider set']);
      // The start notifies once, with the lists still empty.
      expect(notifies).toBe(1);
      expect(app.notifications).toEqual([]);

      await eventually(() => (app.notifications.length === 1 && app.events.length === 1 ? true : undefined));
      expect(logged()).toContain('notifications: 1');
      const notices: readonly Notification[] = app.notifications;
      expect(notices[0].title).toBe('Hello');

      // Another notify with the user present starts nothing more.
      source.set({ uid: 'u1' });
      expect(logged().filter((l) => l === 'AppProvider: authProvider set')).toHaveLength(1);

      await putDocument('notifications', 'n2', { title: 'Again' });
      await eventually(() => (app.notifications.length === 2 ? true : undefined));
      expect(logged().filter((l) => l.startsWith('notifications: '))).toEqual([
        'notifications: 1',
        'notifications: 2',
      ]);
    } finally {
      source.set(null);
    }
  });

  it('stops the streams when the user goes away, keeps the lists, and starts again with a user', async () => {
    const logged = appLogFromNow();
    const source = new UserSource();
    const app = new AppProvider();
    source.addListener(() => (app.authProvider = source as unknown as AuthProvider));
    try {
      await putDocument('locations', 'l1', { name: 'Main campus' });
      source.set({ uid: 'u1' });
      await eventually(() => (app.locations.length === 1 ? true : undefined));
      const kept: readonly Location[] = app.locations;

      let notifies = 0;
      app.addListener(() => notifies++);
      source.set(null);
      expect(notifies).toBe(0);
      await putDocument('locations', 'l2', { name: 'East' });
      await new Promise((r) => setTimeout(r, 300));
      expect(app.locations).toBe(kept);

      source.set({ uid: 'u2' });
      await eventually(() => (app.locations.length === 2 ? true : undefined));
      expect(logged().filter((l) => l === 'AppProvider: authProvider set')).toHaveLength(2);
    } finally {
      source.set(null);
    }
  });

  it('setSelectedPageIndex notifies even for the tab already selected', () => {
    const app = new AppProvider();
    let notifies = 0;
    app.addListener(() => notifies++);
    app.setSelectedPageIndex(0);
    app.setSelectedPageIndex(3);
    expect([app.selectedPageIndex, notifies]).toEqual([3, 2]);
  });
});
