/** Notifications that the app shows itself, on the device. */

export interface InitializationSettings {
  ios: {
    /** Ask for these permissions while initialising (the system asks once). */
    requestAlertPermission: boolean;
    requestBadgePermission: boolean;
    requestSoundPermission: boolean;
    /** How a notification is presented while the app is in the foreground. */
    defaultPresentAlert: boolean;
    defaultPresentBadge: boolean;
    defaultPresentSound: boolean;
  };
}

/** Levels of Android's importance (channels) and priority (notifications before channels) scales. */
export type AndroidLevel = 'min' | 'low' | 'default' | 'high' | 'max';

export interface AndroidNotificationDetails {
  /** The channel is created with these settings on the first show that names it. */
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: AndroidLevel;
  priority: AndroidLevel;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
}

export interface LocalNotifications {
  initialize(settings: InitializationSettings): Promise<void>;
  /**
   * Shows a notification at once. A notification with the id of one already shown replaces it.
   * The payload goes into the notification's data as `payload`, beside `data`, which comes back
   * with a tap.
   */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
    data?: Record<string, string>,
  ): Promise<void>;

  /**
   * Shows a notification every day at a local time of day, from the next time that comes. One
   * scheduled with the id of an earlier one replaces it. `data` comes back with a tap.
   */
  scheduleDaily(
    id: string,
    time: { hour: number; minute: number },
    title: string,
    body: string,
    data: Record<string, string>,
    details: NotificationDetails,
  ): Promise<void>;
  /** Cancels a scheduled notification; an id that is not scheduled is no error. */
  cancelScheduled(id: string): Promise<void>;
  /** Asks for the permission to show notifications where the device needs one; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Calls `listener` when the member taps one of the app's notifications, with its data and when
   * it was shown; also for the tap that started the app, once, to the listeners of that moment.
   * Gives the unsubscribe.
   */
  onTap(listener: (data: Record<string, unknown>, shownAt: Date) => void): () => void;
}
