/* Push messages and local notifications, through the app's own messaging and local-notification
   layers. Only the two native SDKs under them are replaced (see notification_fakes). */
import { AuthorizationStatus } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NotificationService } from '../../src/models_services/notification_service';
import { localNotifications } from '../../src/platform/local_notifications';

import type { FakeDevice, FakeFcm } from './notification_fakes';
import { resetFakes } from './notification_fakes';
import { appLogFromNow } from '../support/app_log';

// The factory loads the fakes with requireActual because jest hoists this call above the imports,
// where an imported name could not be used yet.
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('./notification_fakes').fakeMessagingSdk(),
);
jest.mock('expo-notifications', () => jest.requireActual('./notification_fakes').fakeNotificationsSdk());

/**
 * This is the same object that the fake SDK functions close over. Setting a field here changes
 * what the layers under test get next, and what they register appears here.
 */
const fcm: FakeFcm = jest.requireMock('@react-native-firebase/messaging').__fcm;
const device: FakeDevice = jest.requireMock('expo-notifications').__device;
const fcmRequestPermission = jest.mocked(
  jest.requireMock('@react-native-firebase/messaging').requestPermission,
);

/**
 * Used as a filter, because init may log other lines too, such as a refused topic join.
 */
const PERMISSION_LINES = [
  'User granted permission',
  'User granted provisional permission',
  'User declined or has not accepted permission',
];

/**
 * Holds a function, not a list: each call reads the log from the last appLogFromNow() on.
 * Assigning it anew moves the starting point, which is how tests leave out the lines that init
 * wrote.
 */
let lines: () => string[];

/**
 * The replaced value lasts until restoreAllMocks runs in afterEach. Call this before init, which
 * asks for permission differently on each platform.
 */
function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

/** Lets the handlers that a message started run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Listeners are called without awaiting their result, so their work is still running when the loop
 * ends; settle gives it one timer turn to finish before the caller looks at the tray or the log.
 */
async function deliver(kind: 'foreground' | 'opened', message: object) {
  for (const listener of fcm[kind]) listener(message);
  await settle();
}

function tray() {
  return Object.fromEntries(device.tray);
}

beforeEach(() => {
  // Resets the fields of the shared objects in place, so the references taken above stay valid. A
  // test sets its own status, permission or error after this and before init.
  resetFakes(fcm, device, AuthorizationStatus.AUTHORIZED);
  // Clears the recorded calls only; the fakes keep their implementations, and call counts start at
  // zero in each test.
  jest.clearAllMocks();
  lines = appLogFromNow();
});

// Puts back Platform.OS and the spy on localNotifications.show.
afterEach(() => jest.restoreAllMocks());

describe('permission at init', () => {
  it.each([
    ['authorized', AuthorizationStatus.AUTHORIZED, ['User granted permission']],
    ['provisional', AuthorizationStatus.PROVISIONAL, ['User granted provisional permission']],
    ['denied', AuthorizationStatus.DENIED, ['User declined or has not accepted permission']],
    ['not determined', AuthorizationStatus.NOT_DETERMINED, []],
  ] as const)(
    'iOS, %s, logs %p, and the handlers are registered all the same',
    async (_name, status, expected) => {
      onPlatform('ios');
      fcm.status = status;
      await NotificationService.init();
      expect(lines().filter((l) => PERMISSION_LINES.includes(l))).toEqual(expected);
      expect(fcmRequestPermission).toHaveBeenCalledWith(expect.anything(), {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      // Exactly one listener of each kind, whatever the answer was: a second registration would
      // handle each message twice.
      expect([fcm.foreground.length, fcm.opened.length, typeof fcm.background]).toEqual([1, 1, 'function']);
    },
  );

  // On Android the messaging SDK would answer "authorized" without asking; the answer that counts
  // is the one to the notification permission.
  it.each([
    [{ granted: true, status: 'granted' }, ['User granted permission']],
    [{ granted: false, status: 'denied' }, ['User declined or has not accepted permission']],
    [{ granted: false, status: 'undetermined' }, []],
  ])('Android, answer %p, logs %p', async (answer, expected) => {
    onPlatform('android');
    // The fake returns this whole object from requestPermissionsAsync. Both denied and
    // undetermined have granted set to false, so only the status tells the case that logs from the
    // one that stays silent.
    device.permission = answer;
    await NotificationService.init();
    expect(lines().filter((l) => PERMISSION_LINES.includes(l))).toEqual(expected);
    expect(fcmRequestPermission).not.toHaveBeenCalled();
    expect([fcm.foreground.length, fcm.opened.length, typeof fcm.background]).toEqual([1, 1, 'function']);
  });

  it('a failing permission request fails init and registers nothing', async () => {
    onPlatform('ios');
    fcmRequestPermission.mockRejectedValueOnce(new Error('no APNs token'));
    await expect(NotificationService.init()).rejects.toThrow('no APNs token');
    // The empty lists show the order inside init: permission is requested first, and its rejection
    // ends init before a handler is registered.
    expect([fcm.foreground.length, fcm.opened.length, fcm.background]).toEqual([0, 0, null]);
  });
});

describe("the church's topic", () => {
  it.each([
    ['authorized', AuthorizationStatus.AUTHORIZED, ['church']],
    ['provisional', AuthorizationStatus.PROVISIONAL, ['church']],
    ['denied', AuthorizationStatus.DENIED, []],
    ['not determined', AuthorizationStatus.NOT_DETERMINED, []],
  ] as const)('iOS, %s (status %i): joins %j', async (_name, status, topics) => {
    // Provisional counts as permission and joins, while denied and not determined leave the topic
    // list empty.
    onPlatform('ios');
    fcm.status = status;
    await NotificationService.init();
    expect(fcm.topics).toEqual(topics);
  });

  it('Android joins once the notification permission is granted', async () => {
    onPlatform('android');
    await NotificationService.init();
    expect(fcm.topics).toEqual(['church']);
  });

  it('a refused join is logged, and messages are still handled', async () => {
    onPlatform('android');
    // Makes subscribeToTopic throw. init must still resolve, unlike after a failed permission
    // request, which rejects it.
    fcm.topicError = new Error('SERVICE_NOT_AVAILABLE');
    await NotificationService.init();
    expect(lines()).toContain("Could not join the church's notices: Error: SERVICE_NOT_AVAILABLE");
    expect([fcm.foreground.length, fcm.opened.length, typeof fcm.background]).toEqual([1, 1, 'function']);
  });
});

describe('a tap on what a notice showed in the foreground', () => {
  it('leads to the address the message names, and a message without one leads nowhere', async () => {
    onPlatform('android');
    await NotificationService.init();
    const opened: string[] = [];
    const stop = NotificationService.onOpen((path) => opened.push(path));
    // Builds the response from what is in the tray at that moment, so each tap carries the data of
    // the message shown last.
    const tap = () => {
      const shown = device.tray.get('0') as { data: object };
      // Loops over a copy, because removing a listener splices the live array and a removal during
      // the loop would make it skip one.
      for (const r of [...device.responders])
        r({
          notification: { request: { identifier: '0', content: { data: shown.data } }, date: Date.now() },
        });
    };
    await deliver('foreground', { notification: { title: 'Choir' }, data: { path: '/notifications' } });
    expect(tray()['0']).toMatchObject({ data: { path: '/notifications', payload: 'Default_Sound' } });
    tap();
    // Both notifications have the identifier "0", so the pause gives the second tap a later date
    // than the first and the two cannot pass for the same tap.
    await new Promise((r) => setTimeout(r, 5));
    await deliver('foreground', { notification: { title: 'No address' } });
    tap();
    stop();
    // Two taps but one address: the second message replaced the first in the tray and names no
    // path, so the old path must not be used again.
    expect(opened).toEqual(['/notifications']);
  });
});

describe('messages while the app runs (Android)', () => {
  // Runs after the outer beforeEach, so init starts on reset fakes. Restarting the log afterwards
  // drops the permission line and lets the tests below compare the complete log.
  beforeEach(async () => {
    onPlatform('android');
    await NotificationService.init();
    lines = appLogFromNow();
  });

  it('shows one notification "0" on channel "1" with the payload; the next message, also from a tap, replaces it', async () => {
    await deliver('foreground', { messageId: 'm1', notification: { title: 'A', body: 'B' }, data: {} });
    expect(tray()).toEqual({
      '0': expect.objectContaining({
        title: 'A',
        body: 'B',
        data: { payload: 'Default_Sound' },
        channelId: '1',
      }),
    });
    expect(Object.fromEntries(device.channels)).toEqual({
      '1': expect.objectContaining({
        name: 'Notifications',
        description: 'App Notifications',
        importance: Notifications.AndroidImportance.MAX,
      }),
    });

    await deliver('opened', { messageId: 'm2', notification: { title: 'C', body: 'D' } });
    expect(tray()).toEqual({ '0': expect.objectContaining({ title: 'C', body: 'D', channelId: '1' }) });
    // Two messages were shown but the channel was written once: an existing channel "1" is not set
    // again.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // Only the notification part is logged; the message id and the data do not appear.
    expect(lines()).toEqual([
      'Notification received: {"title":"A","body":"B"}',
      'Notification received: {"title":"C","body":"D"}',
    ]);
  });

  it('a data-only message logs "null" and shows a notification without title and body', async () => {
    await deliver('foreground', { messageId: 'm1', data: { kind: 'refresh' } });
    expect(lines()).toEqual(['Notification received: null']);
    expect(tray()).toEqual({
      '0': expect.objectContaining({
        title: null,
        body: null,
        data: { payload: 'Default_Sound' },
        channelId: '1',
      }),
    });
  });

  it.each([
    ['scheduleNotificationAsync', Notifications.scheduleNotificationAsync],
    ['setNotificationChannelAsync', Notifications.setNotificationChannelAsync],
  ] as const)(
    'a failing %s is logged, shows nothing, and the next message shows as usual',
    async (_name, step) => {
      // Fails just the next call, so the second message below runs through the same step normally.
      jest.mocked(step).mockRejectedValueOnce(new Error('device busy'));
      await deliver('foreground', { notification: { title: 'A', body: 'B' } });
      expect(lines()).toEqual([
        'Notification received: {"title":"A","body":"B"}',
        'myMessageHandlerERROR, Error: device busy',
      ]);
      // Both cases leave the tray empty. When the channel cannot be set, the notification must not
      // be scheduled without it.
      expect(tray()).toEqual({});

      await deliver('foreground', { notification: { title: 'C', body: 'D' } });
      // In the channel case this also shows that a failed attempt is not remembered as done: the
      // second message still arrives on channel "1".
      expect(tray()).toEqual({ '0': expect.objectContaining({ title: 'C', body: 'D', channelId: '1' }) });
      expect(lines().filter((l) => l.startsWith('myMessageHandlerERROR'))).toHaveLength(1);
    },
  );
});

describe('foreground presentation', () => {
  it('iOS: initialising asks for alert, badge and sound; the notification goes to no channel', async () => {
    onPlatform('ios');
    await NotificationService.init();
    await deliver('foreground', { notification: { title: 'A', body: 'B' } });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // The fake records null when the trigger names no channel, as is the case on iOS.
    expect(tray()).toEqual({ '0': expect.objectContaining({ title: 'A', body: 'B', channelId: null }) });
    expect(device.channels.size).toBe(0);
  });

  const none = {
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  };
  it.each([
    // The push itself would be a second copy of the message that the app shows as its own.
    ['ios', { type: 'push', payload: {} }, none],
    [
      'ios',
      null,
      { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
    ],
    ['android', { type: 'push' }, none],
    [
      'android',
      { channelId: '1' },
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true }),
    ],
  ] as const)('%s, trigger %p is presented as %p', async (os, trigger, behaviour) => {
    onPlatform(os);
    await NotificationService.init();
    await deliver('foreground', { notification: { title: 'A', body: 'B' } });
    // The content is the same in each case, so on a given platform only the trigger decides. A
    // push trigger is silenced, while the app's own notification, with a null trigger on iOS or a
    // channel on Android, is presented.
    const notification = {
      date: 0,
      request: { identifier: '0', content: { title: 'A', body: 'B' }, trigger },
    };
    // The handler is null after the reset, so init or the first shown message must have installed
    // it by now.
    await expect(device.handler!.handleNotification(notification)).resolves.toEqual(behaviour);
  });
});

describe('background messages', () => {
  // While the app is in the background, the system itself displays a message that has a
  // notification part, so showing it here as well would give the reader two copies.
  it.each(['android', 'ios'] as const)('on %s are logged and show nothing', async (os) => {
    onPlatform(os);
    await NotificationService.init();
    lines = appLogFromNow();
    await fcm.background!({ messageId: 'm1', notification: { title: 'A', body: 'B' } });
    expect(lines()).toEqual(['myBackgroundMessageHandler, {"title":"A","body":"B"}']);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(device.channels.size).toBe(0);
  });

  it('elsewhere show on the background channel "2", and a failure is logged', async () => {
    // Stands for a platform that is neither Android nor iOS, which takes the branch that shows the
    // message itself.
    onPlatform('macos');
    await NotificationService.init();
    lines = appLogFromNow();
    // The spy still calls the real method, so the tray fills as usual. It is needed for the
    // channel check, which reads the Android details passed to show and not the tray entry.
    const show = jest.spyOn(localNotifications, 'show');
    await fcm.background!({ notification: { title: 'A', body: 'B' } });
    expect(tray()).toEqual({
      '0': expect.objectContaining({ title: 'A', body: 'B', data: { payload: 'Default_Sound' } }),
    });
    expect(show).toHaveBeenCalledWith(
      0,
      'A',
      'B',
      { android: expect.objectContaining({ channelId: '2', channelName: 'Background Notifications' }) },
      'Default_Sound',
    );

    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('device busy'));
    // The handler catches the failure and resolves, so the caller never sees a rejection. The
    // empty message also covers a missing notification part, logged as "null" before the error
    // line.
    await expect(fcm.background!({})).resolves.toBeUndefined();
    expect(lines()).toEqual([
      'myBackgroundMessageHandler, {"title":"A","body":"B"}',
      'myBackgroundMessageHandler, null',
      'myBackgroundMessageHandlerERROR, Error: device busy',
    ]);
  });
});
