// Every project, and each worker it starts, sees the zone the technicians work in (the backend's
// default too), so dates are asserted as the texts a phone there shows.
process.env.TZ = 'Europe/Istanbul';

// The app's folders by their alias, as tsconfig.json's `paths` names them.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };

const nodeProject = (displayName, roots, testMatch = ['**/*.test.ts']) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch,
  moduleNameMapper,
  transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
  // Packages that ship only ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(typebox)/)'],
});

module.exports = {
  // A cold machine transforms the whole React Native tree on the first render of a file.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: [
        '<rootDir>/app',
        '<rootDir>/api',
        '<rootDir>/stores',
        '<rootDir>/services',
        '<rootDir>/components',
        '<rootDir>/screens',
      ],
      setupFiles: ['<rootDir>/test/setup.ts'],
      moduleNameMapper,
      // No spy and no recorded call outlives its test, so each test passes alone or in any order.
      clearMocks: true,
      restoreMocks: true,
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|react-native-picker-select|react-native-raw-bottom-sheet))',
      ],
    },
    nodeProject('backend', ['<rootDir>/backend']),
    // The API client against the real backend, in plain Node.
    nodeProject('client', ['<rootDir>/api'], ['**/*.node.test.ts']),
    {
      // The build scripts, running real exports.
      ...nodeProject('build', ['<rootDir>/scripts']),
      // Babel's Expo preset reads EXPO_PUBLIC_* values through an ES module of expo's.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      ...nodeProject('browser', ['<rootDir>/e2e']),
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
