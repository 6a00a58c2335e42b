import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

// The system may take a moment to say which link opened the app; past this it was opened plainly.
const INITIAL_URL_WAIT_MS = 500;

export const appLinks = {
  initialUrl() {
    return Promise.race([
      Linking.getInitialURL(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), INITIAL_URL_WAIT_MS)),
    ]);
  },
  subscribe(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  isNewVisit() {
    return true;
  },
} satisfies AppLinks;
