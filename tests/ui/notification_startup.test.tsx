/* Push set-up within start-up and the entry file. The two native SDKs under the push layers are
   fakes (see notification_fakes); so is the cloud layer, whose SDK does not load under the phone
   preset and which start-up only needs to come up. */
import { main, rootScopeForTests } from '../../src/main';
import { appLogLines, consoleEntries } from '../support/app_log';

jest.mock('../../src/platform/firebase', () => ({
  firebase: {
    initializeApp: jest.fn(async () => undefined),
    loadDatabaseAfter: () => undefined,
    currentUser: () => null,
  },
}));

jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('./notification_fakes').fakeMessagingSdk(),
);
jest.mock('expo-notifications', () => jest.requireActual('./notification_fakes').fakeNotificationsSdk());

const settle = () => new Promise((r) => setTimeout(r, 0));

type MockMessaging = { requestPermission: jest.Mock; setBackgroundMessageHandler: jest.Mock };
const fakeMessaging = (): MockMessaging => jest.requireMock('@react-native-firebase/messaging');

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it.each([
    ['fails', () => Promise.reject(new Error('no APNs token'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('goes on to show the root when the push set-up %s, after Firebase is up', async (name, answer) => {
    const { requestPermission } = fakeMessaging();
    requestPermission.mockImplementationOnce(answer);
    const { firebase } = jest.requireMock('../../src/platform/firebase');

    await expect(main()).resolves.toBeUndefined();
    await settle();

    expect(rootScopeForTests()).not.toBeNull();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(firebase.initializeApp.mock.invocationCallOrder[0]).toBeLessThan(
      requestPermission.mock.invocationCallOrder[0],
    );
    const reported = consoleEntries('error').map(({ args: [e] }) => String(e));
    expect(reported).toEqual(name === 'fails' ? ['Error: no APNs token'] : []);
  });
});

describe('the entry file', () => {
  async function loadEntry() {
    let registered: jest.Mock | undefined;
    let roots: jest.SpyInstance | undefined;
    jest.isolateModules(() => {
      const { AppRegistry } = jest.requireActual('react-native');
      roots = jest.spyOn(AppRegistry, 'registerComponent');
      const fake = fakeMessaging();
      registered = fake.setBackgroundMessageHandler;
      jest.requireActual('../../index');
    });
    await settle();
    return { registered: registered!, roots: roots! };
  }

  it('registers the background handler as it loads, before the root, and starts nothing else', async () => {
    const { registered, roots } = await loadEntry();
    expect(registered).toHaveBeenCalledTimes(1);
    // A headless start loads the entry without mounting the root: no permission request then.
    expect(fakeMessaging().requestPermission).not.toHaveBeenCalled();
    // (In development 'expo' registers a placeholder root as it loads; the app's root is the last.)
    expect(registered.mock.invocationCallOrder[0]).toBeLessThan(roots.mock.invocationCallOrder.at(-1)!);

    const handler = registered.mock.calls[0][1] as (message: object) => Promise<void>;
    await handler({ notification: { title: 'A', body: 'B' } });
    expect(appLogLines()).toContain('myBackgroundMessageHandler, {"title":"A","body":"B"}');
  });
});
