/* The two native SDKs under the messaging and local-notification layers, which need a phone:
   a fake messaging service that hands messages to whoever listens, and a fake device that keeps
   notification channels and the tray. Used from jest.mock factories:
     jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./notification_fakes').fakeMessagingSdk());
   The fakes' state is on the mocked modules, as `__fcm` and `__device`. */
import path from 'path';

export type MockListener = (message: object) => unknown;

export interface FakeFcm {
  /** The answer of the next permission requests, in the SDK's status values. */
  status: number;
  foreground: MockListener[];
  opened: MockListener[];
  background: ((message: object) => Promise<unknown>) | null;
  /** The topics this device joined; `topicError`, when set, refuses the next joins. */
  topics: string[];
  topicError: Error | null;
}

export interface FakeDevice {
  channels: Map<string, object>;
  /** Shown notifications by identifier, each with the channel it went to (null: none). */
  tray: Map<string, object>;
  handler: { handleNotification: (notification: object) => Promise<object> } | null;
  permission: { granted: boolean; status: string };
  /** Who hears a tap on one of the app's notifications. */
  responders: ((response: object) => void)[];
}

export function fakeMessagingSdk() {
  // The SDK's own status values; its entry point cannot load without the native half.
  const packageDir = path.dirname(require.resolve('@react-native-firebase/messaging/package.json'));
  const { AuthorizationStatus } = jest.requireActual(path.join(packageDir, 'lib/statics.ts'));
  const fcm: FakeFcm = {
    status: AuthorizationStatus.AUTHORIZED,
    foreground: [],
    opened: [],
    background: null,
    topics: [],
    topicError: null,
  };
  return {
    AuthorizationStatus,
    getMessaging: () => ({ app: '[DEFAULT]' }),
    getToken: jest.fn(async () => 'fcm-token'),
    requestPermission: jest.fn(async () => fcm.status),
    onMessage: jest.fn((_m: unknown, listener: MockListener) => {
      fcm.foreground.push(listener);
      return () => undefined;
    }),
    onNotificationOpenedApp: jest.fn((_m: unknown, listener: MockListener) => {
      fcm.opened.push(listener);
      return () => undefined;
    }),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: FakeFcm['background']) => {
      fcm.background = handler;
    }),
    subscribeToTopic: jest.fn(async (_m: unknown, topic: string) => {
      if (fcm.topicError) throw fcm.topicError;
      fcm.topics.push(topic);
    }),
    getInitialNotification: jest.fn(async () => null),
    __fcm: fcm,
  };
}

export function fakeNotificationsSdk() {
  const device: FakeDevice = {
    channels: new Map(),
    tray: new Map(),
    handler: null,
    permission: { granted: true, status: 'granted' },
    responders: [],
  };
  type Request = { identifier: string; content: object; trigger: { channelId?: string } | null };
  return {
    AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
      .AndroidImportance,
    AndroidNotificationPriority: jest.requireActual('expo-notifications/build/Notifications.types')
      .AndroidNotificationPriority,
    PermissionStatus: jest.requireActual('expo-modules-core').PermissionStatus,
    setNotificationHandler: jest.fn((handler: FakeDevice['handler']) => {
      device.handler = handler;
    }),
    requestPermissionsAsync: jest.fn(async () => device.permission),
    getNotificationChannelAsync: jest.fn(async (id: string) => device.channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
      device.channels.set(id, { id, ...channel });
    }),
    scheduleNotificationAsync: jest.fn(async (request: Request) => {
      device.tray.set(request.identifier, {
        ...request.content,
        channelId: request.trigger?.channelId ?? null,
      });
      return request.identifier;
    }),
    addNotificationResponseReceivedListener: jest.fn((responder: (response: object) => void) => {
      device.responders.push(responder);
      return { remove: () => device.responders.splice(device.responders.indexOf(responder), 1) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    __device: device,
  };
}

/** Resets both fakes to a fresh device whose user grants the permission. */
export function resetFakes(fcm: FakeFcm, device: FakeDevice, authorized: number) {
  fcm.status = authorized;
  fcm.foreground = [];
  fcm.opened = [];
  fcm.background = null;
  fcm.topics = [];
  fcm.topicError = null;
  device.channels.clear();
  device.tray.clear();
  device.handler = null;
  device.permission = { granted: true, status: 'granted' };
}
