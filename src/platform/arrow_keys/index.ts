import type { ArrowKey, ArrowKeys } from './types';

// The phone: the reader moves by its buttons; a hardware keyboard's arrows are left to the system.
export const arrowKeys = {
  listen(_handler: (key: ArrowKey) => void) {
    return () => undefined;
  },
} satisfies ArrowKeys;
