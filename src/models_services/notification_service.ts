import { Platform } from 'react-native';

import { log } from '../lib/log';
import { localNotifications } from '../platform/local_notifications';
import type { InitializationSettings, NotificationDetails } from '../platform/local_notifications/types';
import { messaging } from '../platform/messaging';
import type { PermissionOptions, RemoteMessage, RemoteNotification } from '../platform/messaging/types';

// The same options as the messaging service's own defaults, stated so that they cannot drift.
const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

const INITIALIZATION_SETTINGS: InitializationSettings = {
  ios: {
    requestAlertPermission: true,
    requestBadgePermission: true,
    requestSoundPermission: true,
    defaultPresentAlert: true,
    defaultPresentBadge: true,
    defaultPresentSound: true,
  },
};

/** The topic the church's notices are sent to; every phone joins it once it may show them. */
export const CHURCH_TOPIC = 'church';

// Every notification has the same id, so a new one replaces the last one the app showed.
const NOTIFICATION_ID = 0;
const PAYLOAD = 'Default_Sound';

function details(channelId: string, channelName: string): NotificationDetails {
  return {
    android: {
      channelId,
      channelName,
      channelDescription: channelNames().description,
      importance: 'max',
      priority: 'high',
    },
  };
}

/** The channels' names as the phone's settings show them. */
export interface ChannelNames {
  foreground: string;
  background: string;
  description: string;
}

// This module is in the first file (the background handler must be known at once), which carries
// no catalogue: the rest of the app hands over the names in the member's language when it starts.
// A headless start, before any of that, names them in English.
let channelNames: () => ChannelNames = () => ({
  foreground: 'Notifications',
  background: 'Background Notifications',
  description: 'App Notifications',
});

export function nameNotificationChannels(names: () => ChannelNames): void {
  channelNames = names;
}

// Named when a notice is shown, in the language in use then.
const foregroundDetails = () => details('1', channelNames().foreground);
const backgroundDetails = () => details('2', channelNames().background);

function describeNotification(notification: RemoteNotification | undefined): string {
  if (!notification) return 'null';
  return JSON.stringify({ title: notification.title ?? null, body: notification.body ?? null });
}

/**
 * The app's own address a message leads to (`/notifications` for a notice), or null. Only an
 * address inside the app is taken: the message's data is not ours to trust with anything else.
 */
export function pathOf(data: Record<string, unknown> | undefined): string | null {
  const path = data?.path;
  if (typeof path !== 'string' || !/^\/(?![/\\])[^\s]*$/.test(path)) return null;
  return path;
}

async function showLocal(message: RemoteMessage, notificationDetails: NotificationDetails): Promise<void> {
  await localNotifications.initialize(INITIALIZATION_SETTINGS);
  const { notification } = message;
  const path = pathOf(message.data);
  const shown = [
    NOTIFICATION_ID,
    notification?.title ?? null,
    notification?.body ?? null,
    notificationDetails,
    PAYLOAD,
  ] as const;
  // Its tap leads where the message does.
  await (path ? localNotifications.show(...shown, { path }) : localNotifications.show(...shown));
}

// The message that started the app is asked for once per run: a later tab shell must not open
// it again.
let initialAsked = false;

/** A new launch, for tests: the message that started it is asked for again. */
export function _resetLaunchForTests(): void {
  initialAsked = false;
}

/** Push messages: the permission, and a local notification for each message while the app runs. */
export class NotificationService {
  private constructor() {}

  /**
   * Asks for the permission, then listens for messages. Errors of the request and of the
   * registrations are not caught: start-up does not wait for this, and goes on without push.
   */
  static async init(): Promise<void> {
    const settings = await messaging.requestPermission(PERMISSION_OPTIONS);
    switch (settings.authorizationStatus) {
      case 'authorized':
        log('User granted permission');
        break;
      case 'provisional':
        log('User granted provisional permission');
        break;
      case 'denied':
        log('User declined or has not accepted permission');
        break;
      case 'notDetermined':
        break;
    }
    if (settings.authorizationStatus === 'authorized' || settings.authorizationStatus === 'provisional') {
      try {
        await messaging.subscribeToTopic(CHURCH_TOPIC);
      } catch (error) {
        // The next start tries again; until then the phone misses the church's pushes.
        log(`Could not join the church's notices: ${String(error)}`);
      }
    }
    // Never cancelled: they last as long as the app runs. A denied permission changes nothing
    // here; whether the device shows the notifications is the platform's decision.
    messaging.onMessage((message) => void NotificationService._handleNotification(message));
    messaging.onNotificationOpenedApp((message) => void NotificationService._handleNotification(message));
    messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
  }

  /**
   * Calls `open` with the app's address of each message the member taps: a push that started the
   * app or brought it back, or the notification the app showed for one in the foreground. Gives
   * the unsubscribe.
   */
  static onOpen(open: (path: string) => void): () => void {
    const openMessage = (message: RemoteMessage | null) => {
      const path = pathOf(message?.data);
      if (path) open(path);
    };
    let live = true;
    if (!initialAsked) {
      initialAsked = true;
      messaging.getInitialNotification().then(
        (message) => live && openMessage(message),
        (error: unknown) => log(`The message that opened the app could not be read: ${String(error)}`),
      );
    }
    let offOpened = () => undefined as void;
    try {
      offOpened = messaging.onNotificationOpenedApp(openMessage);
    } catch (error) {
      // A build without the push SDK's native half (Expo Go): the shell shows all the same.
      log(`Taps on pushes cannot be followed: ${String(error)}`);
    }
    const offLocal = localNotifications.onTap((data) => {
      const path = pathOf(data);
      if (path) open(path);
    });
    return () => {
      live = false;
      offOpened();
      offLocal();
    };
  }

  /** Shows a message that reached the running app; a failure is logged and the next message goes on as usual. */
  private static async _handleNotification(message: RemoteMessage): Promise<void> {
    log('Notification received: ', describeNotification(message.notification));
    try {
      await showLocal(message, foregroundDetails());
    } catch (error) {
      log('myMessageHandlerERROR, ', String(error));
    }
  }
}

/**
 * Messages that arrive while the app is in the background. The messaging service may run this
 * without any screen of the app, in a context of its own, so it uses no app state.
 */
export async function myBackgroundMessageHandler(message: RemoteMessage): Promise<void> {
  log('myBackgroundMessageHandler, ', describeNotification(message.notification));
  // On the phones the system shows the notification that the message carries.
  if (Platform.OS === 'android' || Platform.OS === 'ios') return;
  try {
    await showLocal(message, backgroundDetails());
  } catch (error) {
    log('myBackgroundMessageHandlerERROR, ', String(error));
  }
}
