import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

// The Firebase project files of the app (see README), by path; none is committed. Without them
// the config still resolves, but a native build (prebuild) of that platform stops and asks for
// the file, because the native Firebase SDK reads the project from it.
const googleServicesJson = process.env.LUMORA_GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.LUMORA_GOOGLE_SERVICE_INFO_PLIST || undefined;
// App Check on the phone (see README): the native SDK, set up before Firebase starts, and on iOS
// the App Attest entitlement.
const nativeAppCheck = process.env.EXPO_PUBLIC_APPCHECK_NATIVE === '1';
const apsProduction = process.env.LUMORA_APS_ENVIRONMENT === 'production';

// The web build's public address (see README): when it is set, its links open the installed app
// (iOS universal links, Android app links), as the app's own scheme does. The site must publish
// the association files that name the app.
const webHost = (() => {
  const base = process.env.EXPO_PUBLIC_WEB_BASE_URL;
  if (!base) return undefined;
  try {
    return new URL(base).host;
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_BASE_URL is not an address: ${base}`);
  }
})();

// The native Firebase SDK for iOS is built as static frameworks.
const withStaticIosFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (c) => {
    c.modResults['ios.useFrameworks'] = 'static';
    return c;
  });

// The Firebase project and the ad account are chosen by settings (see README), never by code.
export default ({ config }: ConfigContext): ExpoConfig =>
  withStaticIosFrameworks({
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
      // The link opener asks whether an address can be opened before opening it.
      infoPlist: { LSApplicationQueriesSchemes: ['https', 'http', 'mailto', 'tel'] },
      ...(webHost ? { associatedDomains: [`applinks:${webHost}`] } : {}),
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      ...(nativeAppCheck
        ? {
            entitlements: {
              'com.apple.developer.devicecheck.appattest-environment': apsProduction
                ? 'production'
                : 'development',
            },
          }
        : {}),
    },
    android: {
      package: process.env.LUMORA_ANDROID_PACKAGE ?? 'org.example.lumora',
      versionCode: Number(process.env.LUMORA_BUILD_NUMBER ?? '1'),
      ...(webHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: webHost }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Lumora',
      shortName: 'Lumora',
      backgroundColor: '#1F2630',
      themeColor: '#1F2630',
    },
    plugins: [
      'expo-sqlite',
      'expo-asset',
      'expo-font',
      'expo-screen-orientation',
      'expo-web-browser',
      // A sermon's audio keeps playing with the screen locked, with the system's media controls:
      // the background audio mode on iOS and the playback service on Android.
      ['expo-audio', { enableBackgroundPlayback: true }],
      // The ad account's app ids; the defaults are the ad network's published sample ids, which
      // serve only test ads.
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: process.env.LUMORA_ADS_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
          iosAppId: process.env.LUMORA_ADS_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ...(nativeAppCheck ? ['@react-native-firebase/app-check'] : []),
      // The push entitlement: "development" for development builds, "production" for store builds.
      ['expo-notifications', { mode: apsProduction ? 'production' : 'development' }],
    ],
  });
