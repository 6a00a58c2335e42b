// AppProvider against the real Firestore emulator: the three subscriptions follow the user that
// AuthProvider hands over. A file of its own, so that its first test starts on a client whose
// cache holds nothing from other tests.
import {
  clearProject,
  emulatorFaultMet,
  eventually,
  loadShippedRules,
  loadRules,
  putDocument,
  putDocuments,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';
import { appLogFromNow } from '../support/app_log';

import { ChangeNotifier } from '../../src/lib/change_notifier';
import type { Location } from '../../src/models/location';
import type { Notification } from '../../src/models/notification';
import { AppProvider } from '../../src/models_providers/app_provider';
import type { AuthProvider } from '../../src/models_providers/auth_provider';
import { arrangeEvents } from '../../src/pages/events/event_rows';

beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});

afterEach(clearProject);
afterAll(shutDownFirebase);

const DAY = 86_400_000;
/** A stored time `days` from now. */
// From one instant per test, so that two fixtures a whole number of days apart tie exactly
// however slowly the test builds them.
let now = Date.now();
beforeEach(() => {
  now = Date.now();
});
const at = (days: number) => new RestTimestamp(new Date(now + days * DAY).toISOString());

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

      await putDocument('notifications', 'n1', { title: 'Hello', timestampCreated: at(0) });
      await putDocument('events', 'e1', { name: 'Picnic', timestampDate: at(1) });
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

      await putDocument('notifications', 'n2', { title: 'Again', timestampCreated: at(0) });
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

  describe('older notices, page by page', () => {
    // 180 notices an hour apart, under ids that sort neither with nor against their times.
    const STORED = 180;
    const hourly = (i: number) =>
      new RestTimestamp(new Date(Date.UTC(2025, 5, 1) - i * 3_600_000).toISOString());
    const idOf = (i: number) => `n${String((i * 71) % STORED).padStart(3, '0')}`;
    const seed = () =>
      putDocuments(
        'notifications',
        Array.from(
          { length: STORED },
          (_, i) => [idOf(i), { title: `Hour ${i}`, timestampCreated: hourly(i) }] as const,
        ),
      );

    async function started(): Promise<{ app: AppProvider; source: UserSource }> {
      const source = new UserSource();
      const app = new AppProvider();
      source.addListener(() => (app.authProvider = source as unknown as AuthProvider));
      source.set({ uid: 'u1' });
      // The client's memory cache may first answer with what an earlier test left in it.
      await eventually(() =>
        app.notifications.length >= 100 && !app.listStatus('notifications').offline ? true : undefined,
      );
      return { app, source };
    }

    it('shows each notice once and skips none, while new ones arrive during the scroll', async () => {
      await seed();
      // A time stored as text, as some tools write it: the database orders text after every
      // timestamp, so it comes in the live window, though by its time it is far down the list.
      const textTime = new Date(Date.UTC(2025, 5, 1) - 150.5 * 3_600_000).toISOString();
      await putDocument('notifications', 'text-time', {
        title: 'Stored as text',
        timestampCreated: textTime,
      });
      const { app, source } = await started();
      try {
        expect(app.olderNotifications).toBe('more');
        // One arrives before the first page is asked for, another while it is being read.
        await putDocument('notifications', 'z-first', { title: 'New 1', timestampCreated: at(0) });
        await eventually(() => (app.notifications[0]?.title === 'New 1' ? true : undefined));
        const loading = app.loadOlderNotifications();
        expect(app.olderNotifications).toBe('loading');
        await putDocument('notifications', 'a-second', { title: 'New 2', timestampCreated: at(1 / DAY) });
        await loading;
        await eventually(() => (app.notifications[0]?.title === 'New 2' ? true : undefined));
        // A page that the emulator's known fault broke is asked for again, as a member would.
        const brokenByEmulator = () => app.olderNotifications === 'failed' && emulatorFaultMet();
        while (app.olderNotifications === 'more' || brokenByEmulator()) await app.loadOlderNotifications();
        expect(app.olderNotifications).toBe('end');

        const titles = app.notifications.map((n) => n.title);
        const hours = Array.from({ length: STORED }, (_, i) => `Hour ${i}`);
        expect(titles).toEqual([
          'New 2',
          'New 1',
          ...hours.slice(0, 151),
          'Stored as text',
          ...hours.slice(151),
        ]);
        // Asking again once all are shown reads nothing more.
        await app.loadOlderNotifications();
        expect(app.notifications.map((n) => n.title)).toEqual(titles);
      } finally {
        source.set(null);
      }
    });

    it('says a page that could not be read, keeps what shows, and reads it when asked again', async () => {
      await seed();
      const logged = appLogFromNow();
      const { app, source } = await started();
      try {
        const shown = app.notifications;
        // The server refuses a page (a read of 50), and goes on serving the live list (of 100).
        await loadRules(
          "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents {" +
            ' match /notifications/{id} { allow read: if request.query.limit == 100; } } }',
        );
        try {
          await app.loadOlderNotifications();
        } finally {
          await loadShippedRules();
        }
        expect(app.olderNotifications).toBe('failed');
        expect(app.notifications).toBe(shown);
        expect(
          logged().some((l) => /^AppProvider: older notices could not be read: .*permission/i.test(l)),
        ).toBe(true);

        await app.loadOlderNotifications();
        expect(app.olderNotifications).toBe('more');
        // Only this test's: the client's memory cache may still hold one an earlier test left.
        const hours = app.notifications.map((n) => n.title).filter((t) => t.startsWith('Hour '));
        expect(hours).toEqual(Array.from({ length: 150 }, (_, i) => `Hour ${i}`));
      } finally {
        source.set(null);
      }
    });

    it('has nothing older to read when every notice fits in the live list', async () => {
      await putDocuments('notifications', [
        ['b', { title: 'Older', timestampCreated: at(-2) }],
        ['a', { title: 'Newer', timestampCreated: at(-1) }],
      ]);
      const source = new UserSource();
      const app = new AppProvider();
      source.addListener(() => (app.authProvider = source as unknown as AuthProvider));
      source.set({ uid: 'u1' });
      try {
        await eventually(() => (app.olderNotifications === 'end' ? true : undefined));
        expect(app.notifications.map((n) => n.title)).toEqual(['Newer', 'Older']);
      } finally {
        source.set(null);
      }
    });
  });

  describe('older events, page by page', () => {
    // 120 dated before the live window (the last 90 days), two to a date, under ids that sort
    // neither with nor against their dates; the first page ends between two of the same date.
    const OLDER = 120;
    const daysAgo = (i: number) => 91 + Math.floor((i + 1) / 2);
    const idOf = (i: number) => `e${String((i * 37) % OLDER).padStart(3, '0')}`;

    it('reads them newest first in pages of 50, each once, down to "no older events"', async () => {
      await putDocuments('events', [
        ...Array.from(
          { length: OLDER },
          (_, i) => [idOf(i), { name: `Old ${i}`, timestampDate: at(-daysAgo(i)) }] as const,
        ),
        ['w-soon', { name: 'Soon', timestampDate: at(1) }],
        ['w-recent', { name: 'Recent', timestampDate: at(-10) }],
      ]);
      const source = new UserSource();
      const app = new AppProvider();
      source.addListener(() => (app.authProvider = source as unknown as AuthProvider));
      source.set({ uid: 'u1' });
      try {
        await eventually(() =>
          app.events.length === 2 && !app.listStatus('events').offline ? true : undefined,
        );
        expect(app.olderEvents).toBe('more');
        let pages = 0;
        while (app.olderEvents === 'more') {
          const loading = app.loadOlderEvents();
          expect(app.olderEvents).toBe('loading');
          await loading;
          pages += 1;
        }
        expect([pages, app.olderEvents]).toEqual([3, 'end']);

        const ids = app.events.map((e) => e.id);
        expect(new Set(ids).size).toBe(ids.length);
        // As the list shows them: upcoming, then the past ones, the most recent first.
        const shown = arrangeEvents(app.events, Date.now()).map((r) =>
          r.kind === 'past' ? '--' : r.event.name,
        );
        const older = Array.from({ length: OLDER }, (_, i) => i).sort(
          (a, b) => daysAgo(a) - daysAgo(b) || (idOf(a) < idOf(b) ? -1 : 1),
        );
        expect(shown).toEqual(['Soon', '--', 'Recent', ...older.map((i) => `Old ${i}`)]);

        // Asking again once all are shown reads nothing more.
        const all = app.events;
        await app.loadOlderEvents();
        expect(app.events).toBe(all);
      } finally {
        source.set(null);
      }
    });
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
