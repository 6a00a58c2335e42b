// The cloud unreachable: each case loads the app's modules afresh with an emulator port that
// nothing listens on, as when the backends are down or the device is offline.
import { shutDownFirebase } from './cloud_support';
import { appLogFromNow } from '../support/app_log';

type Imports = {
  service: typeof import('../../src/models_services/auth_service');
  provider: typeof import('../../src/models_providers/auth_provider');
  support: typeof import('./cloud_support');
};

type Modules = {
  AuthService: typeof import('../../src/models_services/auth_service').AuthService;
  AuthProvider: typeof import('../../src/models_providers/auth_provider').AuthProvider;
  navigation: typeof import('../../src/lib/navigation');
  shutDown: typeof shutDownFirebase;
};

/** The app's modules, loaded with one emulator's port pointing where nothing listens. */
async function withUnreachable(
  which: 'auth' | 'firestore',
  run: (m: Modules) => Promise<void>,
): Promise<void> {
  const saved = {
    auth: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    firestore: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
  };
  if (which === 'auth') process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT = '9';
  else process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = '9';
  // Firebase Auth races each request against a 30 s timer and leaves that timer running when the
  // request fails at once, as a refused connection does; it would keep the worker alive for 30 s
  // after this file. Timers that follow the clock run the SDK as before and hold nothing afterwards.
  if (which === 'auth') jest.useFakeTimers({ advanceTimers: true });
  try {
    await jest.isolateModulesAsync(async () => {
      const modules: Modules = {
        AuthService: jest.requireActual<Imports['service']>('../../src/models_services/auth_service')
          .AuthService,
        AuthProvider: jest.requireActual<Imports['provider']>('../../src/models_providers/auth_provider')
          .AuthProvider,
        navigation: jest.requireActual<Modules['navigation']>('../../src/lib/navigation'),
        shutDown: jest.requireActual<Imports['support']>('./cloud_support').shutDownFirebase,
      };
      try {
        await run(modules);
      } finally {
        await modules.shutDown();
      }
    });
  } finally {
    jest.useRealTimers();
    restore('auth', saved.auth);
    restore('firestore', saved.firestore);
  }
}

function restore(which: 'auth' | 'firestore', value: string | undefined): void {
  if (which === 'auth') {
    if (value === undefined) delete process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT;
    else process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT = value;
  } else if (value === undefined) delete process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT;
  else process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = value;
}

afterAll(shutDownFirebase);

it('with Authentication unreachable, sign-in answers null, and init logs, notifies and stays put', async () => {
  await withUnreachable('auth', async ({ AuthService, AuthProvider, navigation }) => {
    await expect(AuthService.signInAnonymously()).resolves.toBeNull();

    const replaceAll = jest.spyOn(navigation, 'replaceAll');
    const logged = appLogFromNow();
    const provider = new AuthProvider();
    let notifies = 0;
    provider.addListener(() => notifies++);
    await expect(provider.init()).resolves.toBeNull();
    expect(logged()).toEqual(['AuthProvider init null']);
    expect(notifies).toBe(1);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

it('with Firestore unreachable, sign-in answers at once with the user; the record waits in the client', async () => {
  await withUnreachable('firestore', async ({ AuthService }) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outcome = await Promise.race([
      AuthService.signInAnonymously().then((u) => (u ? 'signed in' : 'null')),
      new Promise((r) => (timer = setTimeout(() => r('still waiting'), 3000))),
    ]);
    clearTimeout(timer);
    expect(outcome).toBe('signed in');
  });
});
