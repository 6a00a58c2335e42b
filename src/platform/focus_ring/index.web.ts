import type { FocusRing } from './types';

// index.html draws the ring of whatever the keyboard has focused, in the colour of this custom
// property: one rule for every control, from the cards to the text fields.
export const focusRing = {
  setColor(color: string) {
    if (typeof document === 'undefined') return;
    document.documentElement.style.setProperty('--focus-ring', color);
  },
} satisfies FocusRing;
