import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// The same library serves the phone and the browser: in the browser it writes through the
// asynchronous clipboard and falls back to the older copy command where that is refused.
export const clipboard = {
  async setText(text) {
    const done = await ExpoClipboard.setStringAsync(text);
    // The library answers false (it does not throw) when even the fallback could not copy.
    if (done === false) throw new Error('The clipboard did not take the text');
  },
} satisfies Clipboard;
