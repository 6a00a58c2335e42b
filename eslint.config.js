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
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*'],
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
              group: platformSdks,
              message: 'Platform SDKs are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
