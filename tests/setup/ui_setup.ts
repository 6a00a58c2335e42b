/* Component tests run under the phone preset. What cannot run here is replaced at its edge:
   storage by its official in-memory mock, icon fonts as already loaded. */
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The firebase SDK does not load under the phone preset: its layer is an in-memory stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/firebase', () => require('../ui/support/fake_firebase'));

// The web view is a native view with no JS half: component tests see a plain view that keeps
// its props, so what the app hands it (source, user agent, navigation filter) can be checked.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const WebView = (props: Record<string, unknown>) => {
    const React = jest.requireActual('react');
    return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'webview' });
  };
  return { __esModule: true, default: WebView, WebView };
});

// The device's network state is the system's: a switch that tests can flip.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/connectivity', () => require('../ui/support/fake_connectivity'));

// The virtualised list measures its items' layout, which no test renderer has: the library's own
// set-up gives it a window and item sizes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');
