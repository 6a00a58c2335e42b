import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { AuthorizationStatus, Messaging, RemoteMessage } from './types';

// The SDK is loaded on first use, not when this module is imported: it looks for its native half
// as soon as it loads and throws when the binary has none (Expo Go, the phone preset of the
// tests). Loaded here at import, that would stop the whole app from loading; loaded on first use,
// only the push set-up fails, and start-up goes on without it.
let sdk: typeof FirebaseMessaging | null = null;
function firebase(): typeof FirebaseMessaging {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('@react-native-firebase/messaging') as typeof FirebaseMessaging;
  return sdk;
}

/** The messaging instance of the default app, which the native side configures from the project files. */
function instance(): FirebaseMessaging.Messaging {
  return firebase().getMessaging();
}

function fromFirebaseStatus(status: number): AuthorizationStatus {
  const { AuthorizationStatus: S } = firebase();
  switch (status) {
    case S.AUTHORIZED:
    // Ephemeral is the authorisation of an App Clip, which lasts as long as the clip: granted.
    case S.EPHEMERAL:
      return 'authorized';
    case S.PROVISIONAL:
      return 'provisional';
    case S.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function fromAndroidAnswer(answer: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  if (answer.granted) return 'authorized';
  return answer.status === Notifications.PermissionStatus.UNDETERMINED ? 'notDetermined' : 'denied';
}

/** Only what the app reads, so that the rest of the app does not see the SDK's types. */
function toRemoteMessage(message: FirebaseMessaging.RemoteMessage): RemoteMessage {
  const { notification } = message;
  return {
    messageId: message.messageId,
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
    data: message.data,
  };
}

export const messaging = {
  async getToken() {
    return firebase().getToken(instance());
  },

  async requestPermission(options) {
    if (Platform.OS === 'android') {
      // On Android the messaging SDK answers "authorized" without asking anyone. Since Android 13
      // showing a notification needs the runtime permission, so that one is asked for (it is
      // granted without a prompt on older versions).
      return { authorizationStatus: fromAndroidAnswer(await Notifications.requestPermissionsAsync()) };
    }
    const status = await firebase().requestPermission(instance(), {
      alert: options.alert,
      badge: options.badge,
      sound: options.sound,
      announcement: options.announcement,
      carPlay: options.carPlay,
      criticalAlert: options.criticalAlert,
      provisional: options.provisional,
    });
    return { authorizationStatus: fromFirebaseStatus(status) };
  },

  async subscribeToTopic(topic) {
    await firebase().subscribeToTopic(instance(), topic);
  },

  async getInitialNotification() {
    const message = await firebase().getInitialNotification(instance());
    return message ? toRemoteMessage(message) : null;
  },

  onMessage(listener) {
    return firebase().onMessage(instance(), (message) => listener(toRemoteMessage(message)));
  },

  onNotificationOpenedApp(listener) {
    return firebase().onNotificationOpenedApp(instance(), (message) => listener(toRemoteMessage(message)));
  },

  setBackgroundMessageHandler(handler) {
    firebase().setBackgroundMessageHandler(instance(), (message) => handler(toRemoteMessage(message)));
  },
} satisfies Messaging;
