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

// Every notification has the same id, so a new one replaces the last one the app showed.
const NOTIFICATION_ID = 0;
const PAYLOAD = 'Default_Sound';

function details(channelId: string, channelName: string): NotificationDetails {
  return {
    android: {
      channelId,
      channelName,
      channelDescription: 'App Notifications',
      importance: 'max',
      priority: 'high',
    },
  };
}

const FOREGROUND_DETAILS = details('1', 'Notifications');
const BACKGROUND_DETAILS = details('2', 'Background Notifications');

function describeNotification(notification: RemoteNotification | undefined): string {
  if (!notification) return 'null';
  return JSON.stringify({ title: notification.title ?? null, body: notification.body ?? null });
}

async function showLocal(message: RemoteMessage, notificationDetails: NotificationDetails): Promise<void> {
  await localNotifications.initialize(INITIALIZATION_SETTINGS);
  const { notification } = message;
  await localNotifications.show(
    NOTIFICATION_ID,
    notification?.title ?? null,
    notification?.body ?? null,
    notificationDetails,
    PAYLOAD,
  );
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
    // Never cancelled: they last as long as the app runs. A denied permission changes nothing
    // here; whether the device shows the notifications is the platform's decision.
    messaging.onMessage((message) => void NotificationService._handleNotification(message));
    messaging.onNotificationOpenedApp((message) => void NotificationService._handleNotification(message));
    messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
  }

  /** Shows a message that reached the running app; a failure is logged and the next message goes on as usual. */
  private static async _handleNotification(message: RemoteMessage): Promise<void> {
    log('Notification received: ', describeNotification(message.notification));
    try {
      await showLocal(message, FOREGROUND_DETAILS);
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
    await showLocal(message, BACKGROUND_DETAILS);
  } catch (error) {
    log('myBackgroundMessageHandlerERROR, ', String(error));
  }
}
