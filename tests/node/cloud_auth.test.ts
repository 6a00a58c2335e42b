// Anonymous sign-in and the user record, against the real Auth and Firestore emulators under the
// shipped rules. The push token is the one thing that cannot come from a real service here.
import {
  clearProject,
  eventually,
  getDocument,
  loadShippedRules,
  putDocument,
  RestTimestamp,
  shutDownFirebase,
  storedKinds,
} from './cloud_support';
import { appLogFromNow } from '../support/app_log';

import * as navigation from '../../src/lib/navigation';
import { AuthProvider } from '../../src/models_providers/auth_provider';
import { AuthService, parseBuildNumber } from '../../src/models_services/auth_service';
import { appInfo } from '../../src/platform/app_info';
import { firebase } from '../../src/platform/firebase';
import { messaging } from '../../src/platform/messaging';
import type { Messaging } from '../../src/platform/messaging/types';

jest.mock('../../src/platform/messaging', () => ({ messaging: { getToken: jest.fn() } }));
// Typed by the interface: the phone half's own type never gives null.
const token = messaging.getToken as jest.MockedFunction<Messaging['getToken']>;

const loginTime = (record: Record<string, unknown> | null) =>
  Date.parse((record?.timestampLastLogin as RestTimestamp).iso);

beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});

afterAll(shutDownFirebase);

describe('parseBuildNumber', () => {
  it.each([
    ['12', 12],
    ['1', 1],
    [' 7 ', 7],
    ['+5', 5],
    ['-3', 0],
    ['0', 0],
    ['2147483647', 2147483647],
    ['2147483648', 0],
    ['9223372036854775807', 0],
    ['', 0],
    ['abc', 0],
    ['1.2', 0],
    ['0x1A', 0],
    ['12a', 0],
  ])('%p is %p', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

let uid = '';

describe('AuthService and AuthProvider', () => {
  it('signInAnonymously signs in and writes the user record with the four values', async () => {
    token.mockResolvedValue('token-1');
    jest.spyOn(appInfo, 'fromPlatform').mockResolvedValueOnce({ version: '1.2.0', buildNumber: '12' });
    const before = Date.now();
    const user = await AuthService.signInAnonymously();
    expect(user?.uid).toEqual(expect.any(String));
    uid = user!.uid;
    expect(firebase.currentUser()?.uid).toBe(uid);

    // Written in the background: not waited for by sign-in, there a moment later.
    const record = await eventually(async () => (await getDocument('users', uid)) ?? undefined);
    expect(record).toEqual({
      appBuildNumber: 12,
      appVersion: '1.2.0',
      devTokens: ['token-1'],
      timestampLastLogin: expect.any(RestTimestamp),
    });
    expect(await storedKinds('users', uid)).toEqual({
      appBuildNumber: 'integerValue',
      appVersion: 'stringValue',
      devTokens: 'arrayValue',
      timestampLastLogin: 'timestampValue',
    });
    expect(loginTime(record)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('signing in again gives the same uid, and "devTokens" grows only when the token changes', async () => {
    const again = await AuthService.signInAnonymously();
    expect(again?.uid).toBe(uid);
    expect((await getDocument('users', uid))?.devTokens).toEqual(['token-1']);
    // The version and build of this build: the package's, build 1 (written in the background).
    await eventually(async () =>
      (await getDocument('users', uid))?.appVersion === '1.0.0' ? true : undefined,
    );
    expect(await getDocument('users', uid)).toMatchObject({ appVersion: '1.0.0', appBuildNumber: 1 });

    token.mockResolvedValue('token-2');
    await AuthService.updateAppVersionLastLogin();
    expect((await getDocument('users', uid))?.devTokens).toEqual(['token-1', 'token-2']);
  });

  it('with ten tokens stored, a new one replaces the oldest: the newest nine and it, and sign-in goes on', async () => {
    const withTokens = async (devTokens: string[]) =>
      putDocument('users', uid, { ...(await getDocument('users', uid)), devTokens });
    await withTokens(Array.from({ length: 10 }, (_, i) => `old-${i}`));
    token.mockResolvedValue('token-new');
    await AuthService.updateAppVersionLastLogin();
    expect((await getDocument('users', uid))?.devTokens).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `old-${i + 1}`),
      'token-new',
    ]);
    // Already there: the list stays as it is.
    await AuthService.updateAppVersionLastLogin();
    expect((await getDocument('users', uid))?.devTokens).toHaveLength(10);
    await withTokens(['token-1', 'token-2']);
  });

  it('an absent token adds no element, and the other three keys are still written', async () => {
    const before = loginTime(await getDocument('users', uid));
    token.mockResolvedValue(null);
    jest.spyOn(appInfo, 'fromPlatform').mockResolvedValueOnce({ version: '2.0.0', buildNumber: 'beta' });
    await new Promise((r) => setTimeout(r, 5));
    await AuthService.updateAppVersionLastLogin();
    const record = await getDocument('users', uid);
    expect(record).toMatchObject({
      appVersion: '2.0.0',
      appBuildNumber: 0,
      devTokens: ['token-1', 'token-2'],
    });
    expect(loginTime(record)).toBeGreaterThan(before);
  });

  it('AuthProvider.init keeps the user, writes the record twice, logs and notifies once; the splash, not it, moves to the shell', async () => {
    token.mockResolvedValue('token-2');
    const replaceAll = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => undefined);
    const merges = jest.spyOn(firebase, 'mergeDocument');
    const logged = appLogFromNow();
    try {
      const provider = new AuthProvider();
      let notifies = 0;
      provider.addListener(() => notifies++);
      await expect(provider.init()).resolves.toEqual({ uid });
      expect(provider.user?.uid).toBe(uid);
      expect(replaceAll).not.toHaveBeenCalled();
      expect(logged()).toEqual([`AuthProvider init ${uid}`]);
      expect(notifies).toBe(1);
      // The second write is not waited for: it lands a moment later.
      await eventually(() => (merges.mock.results.length === 2 ? true : undefined));
      await Promise.all(merges.mock.results.map((r) => r.value));
      expect(merges.mock.calls.map(([collection, id]) => `${collection}/${id}`)).toEqual([
        `users/${uid}`,
        `users/${uid}`,
      ]);

      // A second init with the user present signs in no more, and hands over again.
      const signIns = jest.spyOn(firebase, 'signInAnonymously');
      await provider.init();
      expect(signIns).not.toHaveBeenCalled();
      expect(notifies).toBe(2);
    } finally {
      replaceAll.mockRestore();
    }
  });
});

describe('a device with no push token', () => {
  it('creates the user record without "devTokens", and the rules accept it', async () => {
    // Another device: a client of its own, with nobody signed in.
    await jest.isolateModulesAsync(async () => {
      const { messaging: deviceMessaging } = jest.requireMock<typeof import('../../src/platform/messaging')>(
        '../../src/platform/messaging',
      );
      (deviceMessaging.getToken as jest.MockedFunction<Messaging['getToken']>).mockResolvedValue(null);
      const { AuthService: DeviceAuth } = jest.requireActual<
        typeof import('../../src/models_services/auth_service')
      >('../../src/models_services/auth_service');
      try {
        const user = await DeviceAuth.signInAnonymously();
        expect(user?.uid).not.toBe(uid);
        const record = await eventually(async () => (await getDocument('users', user!.uid)) ?? undefined);
        expect(Object.keys(record ?? {}).sort()).toEqual([
          'appBuildNumber',
          'appVersion',
          'timestampLastLogin',
        ]);
      } finally {
        await jest.requireActual<typeof import('./cloud_support')>('./cloud_support').shutDownFirebase();
      }
    });
  });
});
