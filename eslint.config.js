/* global __dirname */
// Screens, holders and services reach the platform SDKs only through src/platform/,
// so that each facility has one typed seam with a phone and a web/Node half.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');

const platformSdks = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-notifications',
  'expo-clipboard',
  'expo-speech',
  'expo-audio',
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
  'expo-image',
  'expo-web-browser',
  'react-native-webview',
  'react-native-webview/*',
  'react-native-render-html',
  '@native-html/*',
];

// The layers of src/, top first. A file may import from its own layer and from those below it,
// never from one above: what two layers share moves down to the lower one.
//   start-up:   main.tsx and startup/ (the split web build's loader, the root's holder scope)
//   screens:    pages/ and the tab shell _navbar_page.tsx; the splash screen waits on start-up's
//               hand-over, startup/after_splash_ready.ts, which reaches the rest of the app only
//               through a deferred load
//   components: components/ (shared widgets, and the hooks and state of the verse tiles)
//   holders:    models_providers/
//   services:   models_services/
//   helpers:    utils/
//   records:    models/, data/
//   base:       lib/, config.ts
//   platform:   platform/, which may import only the log (lib/log.ts) and the configuration
const LAYERS = [
  { name: 'start-up', paths: ['./src/main.tsx', './src/startup'] },
  { name: 'screens', paths: ['./src/pages', './src/_navbar_page.tsx'] },
  { name: 'components', paths: ['./src/components'] },
  { name: 'holders', paths: ['./src/models_providers'] },
  { name: 'services', paths: ['./src/models_services'] },
  { name: 'helpers', paths: ['./src/utils'] },
  { name: 'records', paths: ['./src/models', './src/data'] },
  { name: 'base', paths: ['./src/lib', './src/config.ts'] },
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, index) => {
    for (const above of LAYERS.slice(0, index)) {
      for (const from of above.paths) {
        const zone = {
          target: layer.paths,
          from,
          message: `The ${layer.name} layer may not import from the ${above.name} layer above it.`,
        };
        if (layer.name === 'screens' && from === './src/startup') zone.except = ['./after_splash_ready.ts'];
        zones.push(zone);
      }
    }
  });
  zones.push({
    target: './src/platform',
    from: './src',
    except: ['./platform', './lib/log.ts', './config.ts'],
    message: 'The platform layer may import only the log and the configuration from the app.',
  });
  return zones;
}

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
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
      // In a loop of imports a module can run before one it needs is set up.
      'import/no-cycle': 'error',
    },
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
  {
    // Every text a member sees or hears comes from the catalogues (src/lib/i18n/): a literal in a
    // screen's or a component's markup is an error. Props that are names, not texts, are exempt.
    files: ['src/pages/**/*.tsx', 'src/components/**/*.tsx', 'src/_navbar_page.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          // Only the props that carry a text are checked: the rest are names, styles and roles.
          'jsx-attributes': {
            include: [
              'title',
              'text',
              'label',
              'placeholder',
              'hint',
              'message',
              'subtitle',
              'description',
              'accessibilityLabel',
              'accessibilityHint',
              'aria-label',
              '.*Text',
              '.*Label',
              '.*Title',
            ],
          },
          // Calls whose string arguments are names (routes, icons, landmarks, test ids, log lines);
          // the texts passed beside them come from t().
          callees: {
            exclude: [
              't',
              'landmark',
              'push',
              'navigate',
              'store',
              'websitePage',
              'log',
              'console.*',
              'require',
              'buildCard',
              'buildItem',
              'quiet',
            ],
          },
          'object-properties': { exclude: ['.*'] },
        },
      ],
    },
  },
]);
