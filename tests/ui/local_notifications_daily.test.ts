/**
 * The phone half of the local-notification layer's daily schedule, over a stand-in for the
 * notification SDK (it needs a phone): what it asks the SDK for, on Android and on iOS.
 */
import { Platform } from 'react-native';

import { localNotifications } from '../../src/platform/local_notifications';

/**
 * jest.mock is hoisted above the imports, and its factory may refer to an outer variable only when
 * the name starts with "mock". The members below read mockSdk when they are called, not when the
 * factory runs, so it is filled in by then.
 */
const mockSdk = {
  channels: new Map<string, object>(),
  scheduled: new Map<string, { content: object; trigger: object }>(),
  granted: false,
  askedAnswer: true,
  responses: [] as ((r: object) => void)[],
  last: null as object | null,
};
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  getNotificationChannelAsync: async (id: string) => mockSdk.channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, channel: object) => void mockSdk.channels.set(id, channel),
  scheduleNotificationAsync: async (r: { identifier: string; content: object; trigger: object }) => {
    mockSdk.scheduled.set(r.identifier, { content: r.content, trigger: r.trigger });
    return r.identifier;
  },
  cancelScheduledNotificationAsync: async (id: string) => void mockSdk.scheduled.delete(id),
  getPermissionsAsync: async () => ({ granted: mockSdk.granted }),
  requestPermissionsAsync: async () => ({ granted: mockSdk.askedAnswer }),
  addNotificationResponseReceivedListener: (l: (r: object) => void) => {
    mockSdk.responses.push(l);
    // Removal builds a new array, so a reference to the old one still holds the removed listener.
    return { remove: () => (mockSdk.responses = mockSdk.responses.filter((x) => x !== l)) };
  },
  getLastNotificationResponseAsync: async () => mockSdk.last,
}));


const DETAILS = {
  android: {
    channelId: 'verse-of-the-day',
    channelName: 'Verse of the day',
    channelDescription: 'A daily reminder',
    importance: 'default' as const,
    priority: 'default' as const,
  },
};

// The two permission fields are not reset here; the permission test sets both before it reads an
// answer.
beforeEach(() => {
  mockSdk.channels.clear();
  mockSdk.scheduled.clear();
  mockSdk.responses = [];
  mockSdk.last = null;
});

test.each(['android', 'ios'] as const)(
  'on %s a daily notification is scheduled at its time, and cancelled',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await localNotifications.scheduleDaily('r', { hour: 7, minute: 30 }, 'T', 'B', { kind: 'k' }, DETAILS);
    // The same identifier with another time must replace the first schedule: 7:30 is gone and a
    // single entry at 21:00 remains.
    await localNotifications.scheduleDaily('r', { hour: 21, minute: 0 }, 'T', 'B', { kind: 'k' }, DETAILS);
    expect([...mockSdk.scheduled.entries()]).toEqual([
      [
        'r',
        {
          content: expect.objectContaining({ title: 'T', body: 'B', data: { kind: 'k' } }),
          trigger: { type: 'daily', hour: 21, minute: 0, channelId: 'verse-of-the-day' },
        },
      ],
    ]);
    // Android gets the channel first; iOS has none.
    expect([...mockSdk.channels.keys()]).toEqual(os === 'android' ? ['verse-of-the-day'] : []);
    await localNotifications.cancelScheduled('r');
    expect(mockSdk.scheduled.size).toBe(0);
  },
);

test('the permission is asked for only when not yet granted', async () => {
  mockSdk.granted = true;
  // With the grant in place a request would answer false, so the true below can only come from the
  // existing grant. The second half turns this round: the false there is the answer to the
  // request.
  mockSdk.askedAnswer = false;
  expect(await localNotifications.requestPermission()).toBe(true);
  mockSdk.granted = false;
  expect(await localNotifications.requestPermission()).toBe(false);
});

test('a tap is handed on once with its data and time, also the one that started the app', async () => {
  const notification = (id: string, date: number) => ({
    notification: { date, request: { identifier: id, content: { data: { kind: 'k' } } } },
  });
  mockSdk.last = notification('start', 1_000);
  const taps: [object, number][] = [];
  const stop = localNotifications.onTap((data, at) => taps.push([data, at.getTime()]));
  // The starting tap is fetched through a promise. Waiting one timer turn lets it arrive before
  // the later tap, which fixes the order of the expected list.
  await new Promise((r) => setTimeout(r, 0));
  mockSdk.responses[0](notification('later', 2_000));
  // A response without a notification must neither throw nor add an entry.
  mockSdk.responses[0]({});
  stop();
  // A new listener (a new tab shell) does not open the starting tap again.
  const again = localNotifications.onTap((data, at) => taps.push([data, at.getTime()]));
  // The fake still returns the starting response, so a repeat would show up here as a third entry.
  // The list stays at two, with the times 1,000 and 2,000.
  await new Promise((r) => setTimeout(r, 0));
  again();
  expect(taps).toEqual([
    [{ kind: 'k' }, 1_000],
    [{ kind: 'k' }, 2_000],
  ]);
});
