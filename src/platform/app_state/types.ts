/** The app's place on screen: whether the member is still looking at it. */
export interface AppLifecycle {
  /**
   * Called each time the app leaves the foreground (another app, the home screen, a hidden or
   * closing tab), while it can still write what it holds; gives the unsubscribe.
   */
  onLeaveForeground(listener: () => void): () => void;
}
