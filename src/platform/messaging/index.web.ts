import type { Messaging } from './types';

// The web build receives no push messages and has no token. The permission is never asked, so
// its answer stays "not determined"; there is no topic to join.
export const messaging = {
  async getToken() {
    return null;
  },
  async requestPermission() {
    return { authorizationStatus: 'notDetermined' as const };
  },
  async subscribeToTopic() {},
  async getInitialNotification() {
    return null;
  },
  onMessage() {
    return () => undefined;
  },
  onNotificationOpenedApp() {
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
} satisfies Messaging;
