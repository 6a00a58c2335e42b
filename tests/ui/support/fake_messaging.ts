/* The push service of a phone cannot run here. This stands in for our messaging layer in the
   tests that start the app: it has a token (so the splash's sign-in goes through), asks nothing,
   and delivers only what a test hands it. Used from jest.mock factories:
     jest.mock('../../src/platform/messaging', () => jest.requireActual('./support/fake_messaging').quietMessaging());
   A test reaches its state as `jest.requireMock('../../src/platform/messaging').__push`.
*/
import type { Messaging, RemoteMessage } from '../../../src/platform/messaging/types';

export interface FakePush {
  /** The message whose notification started the app, if any. */
  initial: RemoteMessage | null;
  opened: ((message: RemoteMessage) => void)[];
}

export function quietMessaging(): { messaging: Messaging; __push: FakePush } {
  const push: FakePush = { initial: null, opened: [] };
  return {
    messaging: {
      getToken: async () => 'ui-token',
      requestPermission: async () => ({ authorizationStatus: 'notDetermined' }),
      subscribeToTopic: async () => undefined,
      getInitialNotification: async () => push.initial,
      onMessage: () => () => undefined,
      onNotificationOpenedApp: (listener) => {
        push.opened.push(listener);
        return () => push.opened.splice(push.opened.indexOf(listener), 1);
      },
      setBackgroundMessageHandler: () => undefined,
    },
    __push: push,
  };
}
