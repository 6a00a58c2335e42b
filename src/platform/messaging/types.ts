/** Cloud messaging, as the app uses it. */

/** The user's answer to the request to show notifications. */
export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

/** What the permission request asks for (the iOS alert options; Android has one switch). */
export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The notification part of a push message: what the system would show. */
export interface RemoteNotification {
  title?: string;
  body?: string;
}

export interface RemoteMessage {
  messageId?: string;
  /** Absent for a data-only message. */
  notification?: RemoteNotification;
  data?: Record<string, unknown>;
}

export type Unsubscribe = () => void;

export interface Messaging {
  /** The device's push token, or null where the platform has none (the browser). */
  getToken(): Promise<string | null>;
  /** Asks the user to allow notifications (the system asks once; later calls give the stored answer). */
  requestPermission(options: PermissionOptions): Promise<NotificationSettings>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Subscribes this device to a topic, so that messages sent to the topic reach it. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose system notification the user tapped to start the app, if one did. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Messages whose system notification the user tapped to bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /**
   * The handler for messages that arrive while the app is in the background. It may be called in a
   * JavaScript context that has no screens, so it must not depend on app state.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
