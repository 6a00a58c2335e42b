import * as Application from 'expo-application';

import type { AppInfo } from './types';

// The phone: what the store package says (versionName / CFBundleShortVersionString, and
// versionCode / CFBundleVersion).
export const appInfo = {
  async fromPlatform() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies AppInfo;
