/** The mark on the control that has the keyboard's focus, where the platform draws one itself. */
export interface FocusRing {
  /** Draws it in this colour from now on: the theme's, which stands out on its backgrounds. */
  setColor(color: string): void;
}
