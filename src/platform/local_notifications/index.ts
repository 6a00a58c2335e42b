import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidLevel,
  AndroidNotificationDetails,
  InitializationSettings,
  LocalNotifications,
} from './types';

// What the notification facility leaves to its defaults stays so: sound and vibration on, badge
// shown, dismissed when tapped, time shown, lights off. The small icon is the app's launcher icon,
// because the app config gives the expo-notifications plugin no icon of its own. A ticker text has
// no counterpart here (Android stopped showing tickers in 5.0).

const IMPORTANCE: Record<AndroidLevel, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<AndroidLevel, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

function isFromPush(notification: Notifications.Notification): boolean {
  const { trigger } = notification.request;
  return trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}

function presentation(
  notification: Notifications.Notification,
  { ios }: InitializationSettings,
): Notifications.NotificationBehavior {
  // A push message that arrives in the foreground is shown as a local notification of the app's
  // own. On iOS the system would also present the push itself, so the message would appear
  // twice: the push's own presentation is suppressed.
  if (isFromPush(notification)) {
    return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
  }
  // Without a handler the facility shows nothing while the app is in the foreground. The iOS
  // settings decide there; Android has no such settings and always shows.
  const android = Platform.OS === 'android';
  return {
    shouldShowBanner: android || ios.defaultPresentAlert,
    shouldShowList: android || ios.defaultPresentAlert,
    shouldPlaySound: android || ios.defaultPresentSound,
    shouldSetBadge: !android && ios.defaultPresentBadge,
  };
}

/**
 * Taps already handed on. The platform keeps answering the tap that started the app for as long as
 * the app runs, and a listener made later (a new tab shell) must not act on it again.
 */
const handledTaps = new Set<string>();

type TapListener = (data: Record<string, unknown>, shownAt: Date) => void;
const tapListeners = new Set<TapListener>();
let tapSource: { remove(): void } | null = null;

function deliverTap(response: Notifications.NotificationResponse | null | undefined): void {
  // A response without its notification (none yet, or a test stand-in) leads nowhere.
  if (!response?.notification?.request) return;
  const { request, date } = response.notification;
  const key = `${request.identifier}@${date}`;
  if (handledTaps.has(key)) return;
  handledTaps.add(key);
  const data = (request.content.data ?? {}) as Record<string, unknown>;
  for (const listener of [...tapListeners]) listener(data, new Date(date));
}

async function ensureChannel(android: AndroidNotificationDetails): Promise<void> {
  if (Platform.OS !== 'android') return;
  if ((await Notifications.getNotificationChannelAsync(android.channelId)) !== null) return;
  await Notifications.setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: IMPORTANCE[android.importance],
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
  });
}

export const localNotifications = {
  async initialize(settings) {
    Notifications.setNotificationHandler({ handleNotification: async (n) => presentation(n, settings) });
    const { ios } = settings;
    if (
      Platform.OS === 'ios' &&
      (ios.requestAlertPermission || ios.requestBadgePermission || ios.requestSoundPermission)
    ) {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowBadge: ios.requestBadgePermission,
          allowSound: ios.requestSoundPermission,
        },
      });
    }
  },

  async show(id, title, body, { android }, payload, data = {}) {
    await ensureChannel(android);
    await Notifications.scheduleNotificationAsync({
      // The identifier is the notification's tag on Android and its request identifier on iOS:
      // a new one with the same identifier replaces the one shown before.
      identifier: String(id),
      content: {
        title,
        body,
        data: payload === undefined ? { ...data } : { ...data, payload },
        sound: 'default',
        priority: PRIORITY[android.priority],
      },
      // Shown at once; Android shows it on the channel.
      trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
    });
  },

  async scheduleDaily(id, { hour, minute }, title, body, data, { android }) {
    await ensureChannel(android);
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data, sound: 'default', priority: PRIORITY[android.priority] },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour,
        minute,
        channelId: android.channelId,
      },
    });
  },

  async cancelScheduled(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },

  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted;
  },

  onTap(listener) {
    tapListeners.add(listener);
    if (!tapSource) {
      tapSource = Notifications.addNotificationResponseReceivedListener(deliverTap);
      // The tap that started the app comes both ways; it reaches every listener of that moment
      // (the reminder's and the notices'), which are made together with the tab shell.
      Notifications.getLastNotificationResponseAsync().then(deliverTap, () => undefined);
    }
    return () => {
      tapListeners.delete(listener);
      if (tapListeners.size === 0 && tapSource) {
        tapSource.remove();
        tapSource = null;
      }
    };
  },
} satisfies LocalNotifications;
