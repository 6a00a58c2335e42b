import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// The phones' clipboard, through the library; the browser has its own half (index.web.ts).
export const clipboard = {
  async setText(text) {
    const done = await ExpoClipboard.setStringAsync(text);
    // The library answers false (it does not throw) when even the fallback could not copy.
    if (done === false) throw new Error('The clipboard did not take the text');
  },
} satisfies Clipboard;
