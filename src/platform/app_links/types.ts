/** Links into the app: the one it was opened with, and those that arrive while it runs. */
export interface AppLinks {
  /** The address the app was opened with, or null when it was opened plainly. */
  initialUrl(): Promise<string | null>;
  /** Addresses handed to the running app (the phone's scheme or its web address); gives the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
  /**
   * Whether this start has a history entry of its own to build on: true for a new visit (an
   * address typed or followed, a phone's link), false where the browser's entry was made by an
   * earlier run of the app (a reload), whose entries before it are still there.
   */
  isNewVisit(): boolean;
}
