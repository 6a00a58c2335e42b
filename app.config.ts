import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase project and the ad account are chosen by settings (see README), never by code.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumora',
  slug: 'lumora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'lumora',
  ios: {
    bundleIdentifier: process.env.LUMORA_IOS_BUNDLE_ID ?? 'org.example.lumora',
    buildNumber: process.env.LUMORA_BUILD_NUMBER ?? '1',
    supportsTablet: false,
  },
  android: {
    package: process.env.LUMORA_ANDROID_PACKAGE ?? 'org.example.lumora',
    versionCode: Number(process.env.LUMORA_BUILD_NUMBER ?? '1'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Lumora',
    shortName: 'Lumora',
    backgroundColor: '#1F2630',
    themeColor: '#1F2630',
  },
  plugins: ['expo-sqlite', 'expo-asset', 'expo-font', 'expo-screen-orientation', 'expo-web-browser'],
});
