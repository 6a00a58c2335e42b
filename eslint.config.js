// Screens, holders and services reach the platform SDKs only through src/platform/,
// so that each facility has one typed seam with a phone and a web/Node half.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformSdks = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-notifications',
  'expo-clipboard',
  'expo-speech',
  '@react-native-firebase/*',
  'react-native-google-mobile-ads',
  '@react-native-async-storage/async-storage',
  'better-sqlite3',
  'expo-file-system',
  'expo-file-system/*',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-system-ui',
  'expo-linking',
  'expo-network',
  'expo-localization',
  'expo-web-browser',
  'react-native-webview',
  'react-native-webview/*',
  'react-native-render-html',
  '@native-html/*',
];

/** `name` matches the package itself; `name/*` matches its subpaths. */
function sdkPattern(name) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, (c) => (c === '*' ? c : `\\${c}`));
  return escaped.endsWith('/*') ? `${escaped.slice(0, -1)}.+` : escaped;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      '.emulators/*',
      'coverage/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Anchored, so that the app's own src/platform/<facility> folders (one of them is
              // named firebase) are not taken for the SDKs.
              regex: `^(${platformSdks.map(sdkPattern).join('|')})$`,
              message: 'Platform SDKs are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
