/*
 * Shares text through the phone's own sheet and never answers 'unavailable'.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    // Only iOS reports a dismissal; Android gives 'shared' even then.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
