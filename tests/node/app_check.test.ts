// App Check cannot run here (reCAPTCHA and the phone's attestation need Google's services): the
// SDK's App Check entry is replaced, and what the firebase layer asks of it is checked.
const mockInitializeAppCheck = jest.fn();
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: (...args: unknown[]) => mockInitializeAppCheck(...args),
  ReCaptchaEnterpriseProvider: function ReCaptchaEnterpriseProvider(this: { siteKey: string }, key: string) {
    this.siteKey = key;
  },
}));

const SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_APPCHECK_RECAPTCHA_SITE_KEY',
  'EXPO_PUBLIC_EMULATOR_HOST',
];
const saved = Object.fromEntries(SETTINGS.map((k) => [k, process.env[k]]));

afterEach(() => {
  for (const k of SETTINGS) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
  mockInitializeAppCheck.mockReset();
});

/** The browser's firebase layer of a build with these settings, set up as start-up does. */
async function setUpWith(settings: Record<string, string>) {
  Object.assign(process.env, settings);
  let platform: typeof import('../../src/platform/firebase/index.web') | undefined;
  let config: typeof import('../../src/config') | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<typeof import('../../src/config')>('../../src/config');
    platform = jest.requireActual<typeof import('../../src/platform/firebase/index.web')>(
      '../../src/platform/firebase/index.web',
    );
  });
  // The first use makes the clients; App Check comes before them.
  platform!.firebase.currentUser();
  return config!.AppConfig;
}

describe('App Check', () => {
  it('stays off for the demo project, even with a site key set', async () => {
    const config = await setUpWith({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-lumora-appcheck',
      EXPO_PUBLIC_APPCHECK_RECAPTCHA_SITE_KEY: 'site-key-1',
    });
    expect(config.appCheck).toEqual({ recaptchaSiteKey: '', native: false });
    expect(mockInitializeAppCheck).not.toHaveBeenCalled();
  });

  it('uses reCAPTCHA Enterprise with the site key for a real project', async () => {
    const config = await setUpWith({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumora-church',
      EXPO_PUBLIC_APPCHECK_RECAPTCHA_SITE_KEY: 'site-key-1',
      // Still the local emulators: nothing here reaches a real project.
      EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    });
    expect(config.appCheck.recaptchaSiteKey).toBe('site-key-1');
    expect(mockInitializeAppCheck).toHaveBeenCalledTimes(1);
    const [app, options] = mockInitializeAppCheck.mock.calls[0];
    expect(app.options.projectId).toBe('lumora-church');
    expect(options).toEqual({ provider: { siteKey: 'site-key-1' }, isTokenAutoRefreshEnabled: true });
  });

  it('stays off for a real project without a site key', async () => {
    await setUpWith({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumora-church',
      EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    });
    expect(mockInitializeAppCheck).not.toHaveBeenCalled();
  });
});
