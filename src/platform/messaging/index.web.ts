import type { Messaging } from './types';

// The web build receives no push messages and has no token. The permission is never asked, so
// its answer stays "not determined".
export const messaging = {
  async getToken() {
    return null;
  },
  async requestPermission() {
    return { authorizationStatus: 'notDetermined' as const };
  },
  onMessage() {
    return () => undefined;
  },
  onNotificationOpenedApp() {
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
} satisfies Messaging;
