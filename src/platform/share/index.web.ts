import type { ShareSheet } from './types';

// The Web Share API exists only in some browsers (and only on secure pages); where it is missing
// the caller copies instead.
export const shareSheet = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function' || (nav.canShare && !nav.canShare({ text }))) {
      return 'unavailable';
    }
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The member closed the sheet.
      if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
      // Refused without a user gesture, or by a policy: copying still gets the text out.
      if ((error as { name?: string }).name === 'NotAllowedError') return 'unavailable';
      throw error;
    }
  },
} satisfies ShareSheet;
