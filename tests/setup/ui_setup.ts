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

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The firebase SDK does not load under the phone preset: its layer is an in-memory stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/firebase', () => require('../ui/support/fake_firebase'));
