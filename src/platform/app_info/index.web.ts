import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A web build has no store package: the version is the app config's, and every web build counts
// as build 1.
export const appInfo = {
  async fromPlatform() {
    return { version: Constants.expoConfig?.version ?? '', buildNumber: '1' };
  },
} satisfies AppInfo;
