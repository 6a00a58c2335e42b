import type { FocusRing } from './types';

// A phone's screen reader draws its own focus frame; the app has none to colour.
export const focusRing: FocusRing = {
  setColor() {},
};
