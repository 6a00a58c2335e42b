/** What the platform shows before the app draws its first screen. */
export interface LaunchScreen {
  /**
   * When it was first painted, on the clock of `performance.now()`, if it looks like the splash
   * screen and is on screen now; otherwise null, and the splash screen counts from its own first
   * frame.
   */
  shownAt(): number | null;
  /**
   * Where in one lap of `periodMs` its animation is now (or would be, once hidden), from 0 to 1;
   * 0 where it has none.
   */
  phase(periodMs: number): number;
  /** Takes it away: the app's own screen is in its place. */
  hide(): void;
}
