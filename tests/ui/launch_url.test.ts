// The phone's URL launcher cannot run here: React Native's Linking is its official Jest stand-in,
// told which schemes this "device" has handlers for, and the in-app browser view is recorded.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { launchUrl, startLaunchUrl } from '../../src/utils/launch_url';
import { appLogLines } from '../support/app_log';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => new Promise(() => undefined)) }));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

const HANDLED = /^\s*(https?|mailto|tel):/i;

beforeEach(() => {
  jest.useFakeTimers();
  canOpenURL.mockReset().mockImplementation(async (url: string) => HANDLED.test(url));
  openURL.mockReset().mockResolvedValue(true);
  openBrowserAsync.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs a launch to its end; the in-app browser counts as opened once its short window passes. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Observed before the clock moves, so that an early failure is not taken for an unhandled one.
  const outcome = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(2000);
  const o = await outcome;
  if ('error' in o) throw o.error;
  return o.value;
}

describe('launchUrl', () => {
  it('fails with the text "Could not launch " and the address when nothing handles it, opening nothing', async () => {
    // A device with no mail app.
    canOpenURL.mockResolvedValueOnce(false);
    const result = launchUrl('mailto:office@example.org');
    await expect(result).rejects.toBe('Could not launch mailto:office@example.org');
    expect(canOpenURL).toHaveBeenCalledWith('mailto:office@example.org');
    expect(openURL).not.toHaveBeenCalled();
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+15550100',
    'market://details?id=org.example',
    'itms-services://?action=download-manifest&url=https://example.org/app.plist',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'lumora://settings',
    'www.example.org/no-scheme',
  ])(
    '%p fails with "Could not launch", without asking the launcher, even one that would take it',
    async (url) => {
      canOpenURL.mockResolvedValue(true);
      await expect(launchUrl(url)).rejects.toBe(`Could not launch ${url}`);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  // The component tests run as iOS: web addresses go to the in-app browser view, others to the system.
  it.each([
    ['https://www.example.org/about', 'browser'],
    ['HTTP://www.example.org/terms', 'browser'],
    ['  https://www.example.org/privacy', 'browser'],
    ['mailto:office@example.org', 'system'],
    ['tel:+15550100', 'system'],
  ])('%p opens in the %s, passed on unchanged', async (url, where) => {
    await expect(settle(launchUrl(url))).resolves.toBeUndefined();
    if (where === 'browser') {
      expect(openBrowserAsync).toHaveBeenCalledWith(url);
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith(url);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    }
  });

  it('passes a launcher error on unchanged', async () => {
    const boom = new Error('launcher gone');
    canOpenURL.mockRejectedValueOnce(boom);
    await expect(launchUrl('https://www.example.org')).rejects.toBe(boom);

    openURL.mockRejectedValueOnce(boom);
    await expect(launchUrl('mailto:a@example.org')).rejects.toBe(boom);
  });

  it('fails when the in-app browser cannot be shown, and completes when it stays open', async () => {
    const refused = new Error('Another browser is already being presented');
    openBrowserAsync.mockRejectedValueOnce(refused);
    await expect(settle(launchUrl('https://www.example.org'))).rejects.toBe(refused);
    // The default stand-in never settles, as a browser the user has not closed yet.
    await expect(settle(launchUrl('https://www.example.org'))).resolves.toBeUndefined();
  });

  it('ignores whether the launcher reported success, and remembers nothing between calls', async () => {
    openURL.mockResolvedValue(false);
    await launchUrl('mailto:a@example.org');
    await launchUrl('mailto:a@example.org');
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});

describe('startLaunchUrl (a tap)', () => {
  it('returns at once; a failure ends as one log line and no unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(startLaunchUrl('x:y')).toBeUndefined();
      expect(appLogLines()).toEqual([]);
      await jest.advanceTimersByTimeAsync(10);
      expect(appLogLines()).toEqual(['Could not launch x:y']);

      canOpenURL.mockRejectedValueOnce(new TypeError('bad address'));
      startLaunchUrl('https://www.example.org');
      await jest.advanceTimersByTimeAsync(10);
      expect(appLogLines()[1]).toBe('TypeError: bad address');
      jest.useRealTimers();
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the browser launcher', () => {
  // The browser half of the layer, on a stand-in window: what it asks the browser to do.
  const { urlLauncher } = jest.requireActual<typeof import('../../src/platform/links/index.web')>(
    '../../src/platform/links/index.web',
  );
  const open = jest.fn();
  const assign = jest.fn();
  beforeEach(() => {
    open.mockReset();
    assign.mockReset();
    (globalThis as { window?: unknown }).window = { open, location: { assign } };
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('opens a web page in a new tab without an opener or a referrer', async () => {
    const options = {
      inAppBrowserView: true,
      webView: false,
      javaScript: false,
      domStorage: false,
      universalLinksOnly: false,
      headers: {},
    } as const;
    await expect(urlLauncher.open('https://www.example.org/about', options)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.example.org/about', '_blank', 'noopener,noreferrer');
    await urlLauncher.open('mailto:office@example.org', { ...options, inAppBrowserView: false });
    expect(assign).toHaveBeenCalledWith('mailto:office@example.org');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
