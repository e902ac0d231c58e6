const nodeProject = (displayName, roots) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: [
        '<rootDir>/app',
        '<rootDir>/api',
        '<rootDir>/stores',
        '<rootDir>/components',
        '<rootDir>/screens',
      ],
      setupFiles: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|react-native-picker-select|react-native-raw-bottom-sheet))',
      ],
    },
    nodeProject('backend', ['<rootDir>/backend']),
    {
      ...nodeProject('browser', ['<rootDir>/e2e']),
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
