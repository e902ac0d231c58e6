import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Devices make UUIDs in native code; the test runner has Node's generator.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// React Native's test set-up reports version 1000.0.0, and the drawer, taking that for an old
// version, reaches for the deprecated InteractionManager; a device reports the installed one.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(require('react-native').Platform.constants.reactNativeVersion, {
    major,
    minor,
    patch,
  });
}
// A list draws its first rows at once and the rest in a batch a moment later, on a timer that, in
// a loaded run, can fire between a test's last step and its clean-up, outside act. No test draws
// more rows than the first batch holds (one that did would miss rows and fail, not pass quietly),
// so the later batch is put off until the list is unmounted.
require('react-native').VirtualizedList.defaultProps = {
  updateCellsBatchingPeriod: 24 * 60 * 60 * 1000,
};
