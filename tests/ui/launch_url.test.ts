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
    const result = launchUrl('x:y');
    await expect(result).rejects.toBe('Could not launch x:y');
    expect(canOpenURL).toHaveBeenCalledWith('x:y');
    expect(openURL).not.toHaveBeenCalled();
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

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
