import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

// The phone: any state but "active" (background, or iOS's "inactive" under the app switcher) is
// the app leaving the foreground. The system may end the process after that without a word.
export const appLifecycle = {
  onLeaveForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
