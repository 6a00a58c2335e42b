/** Cloud messaging, as the app uses it. */
export interface Messaging {
  /** The device's push token, or null where the platform has none (the browser). */
  getToken(): Promise<string | null>;
}
