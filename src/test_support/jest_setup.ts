// Jest runs the native adapters' modules; the native halves of these libraries come from their own mocks.
jest.mock(
  '@react-native-async-storage/async-storage',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@react-native-async-storage/async-storage/jest/async-storage-mock') as object,
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native-safe-area-context/jest/mock') as { default: object }).default,
);
// The web view is a native view; Jest tests of the pages drive their state classes instead.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Component tests render under React's StrictMode, as development builds run: each view's state is set up,
// torn down and set up again, so a page that does not survive that fails its tests.
jest.mock(
  '@testing-library/react-native',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./strict_testing_library') as object,
);
