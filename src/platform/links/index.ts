import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import type { LaunchOptions, UrlLauncher } from './types';

// The in-app browser's promise settles only when the user closes it. A failure to present it
// comes at once; after this long the request counts as accepted.
const PRESENT_WINDOW_MS = 1000;

function presentInAppBrowser(url: string): Promise<boolean> {
  const presented = WebBrowser.openBrowserAsync(url);
  return new Promise<boolean>((resolve, reject) => {
    const accepted = setTimeout(() => resolve(true), PRESENT_WINDOW_MS);
    presented.then(
      () => {
        clearTimeout(accepted);
        resolve(true);
      },
      (e: unknown) => {
        clearTimeout(accepted);
        reject(e);
      },
    );
  });
}

export const urlLauncher = {
  canOpen(url: string) {
    return Linking.canOpenURL(url);
  },
  async open(url: string, options: LaunchOptions) {
    if (Platform.OS === 'ios' && options.inAppBrowserView) return presentInAppBrowser(url);
    return Linking.openURL(url);
  },
} satisfies UrlLauncher;
