/**
 * Colour pairs the app's design fixes and that fall short of the 4.5:1 that normal-size text needs.
 * This is the one list of them. The audit skips the colour-contrast rule for exactly these
 * elements and, so that the list stays true, measures each one again and expects its ratio.
 *
 * Not listed, because no axe rule measures them (they are shapes, not text), though they also fall
 * short of the 3:1 that controls and meaningful graphics want:
 *   - the favourite heart 0xFF02A95D on the card: 2.82:1 in the light theme (4.28:1 in the dark);
 *   - the text fields' enabled outline 0xFFE8EBF7 on the light background 0xFFFAFAFC: 1.14:1,
 *     and the focused-error outline 0xFF5C00E4 on the dark background 0xFF1F2630: 1.87:1 (in the
 *     browser the keyboard's focus is also shown by the ring that every control has, which the
 *     audit measures on its own).
 */
export interface ContrastException {
  /** The elements, as a CSS selector. */
  selector: string;
  /** What the colours are, and why they stay. */
  what: string;
  /** The contrast ratio axe measures, as it rounds it (two decimals). */
  ratio: number;
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    selector: '[data-testid="z-button-caption"]',
    what:
      'The caption of a ZButton ("Submit", "Back to home"): white 0xFFFFFFFF at 14 regular on ' +
      'Material blue 500, 0xFF2196F3, in both themes',
    ratio: 3.12,
  },
];
