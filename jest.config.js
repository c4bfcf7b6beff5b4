/** Two projects: unit (plain TypeScript and components under jest-expo) and e2e (Chromium). */
// VELLORA_JEST_CACHE gives jest a cache folder of its own (CI starts each run with an empty one).
const cache = process.env.VELLORA_JEST_CACHE ? { cacheDirectory: process.env.VELLORA_JEST_CACHE } : {};

const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-community|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@reduxjs/toolkit|react-redux|redux|immer|reselect|html-entities|fast-xml-parser|strnum|lottie-react-native))';

module.exports = {
  projects: [
    {
      displayName: 'unit',
      ...cache,
      preset: 'jest-expo/ios',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/token-server/**/*.test.ts',
        '<rootDir>/catalog-server/**/*.test.ts',
      ],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js'],
      testEnvironment: 'node',
      // The preset resolves packages as React Native does; tools and the sandbox keep their Node builds.
      testEnvironmentOptions: { customExportConditions: ['react-native', 'node', 'node-addons'] },
      // Jest runs in Node, so the database opens real files with Node's own SQLite, as tools do.
      moduleNameMapper: {
        '(^|/)database/driver/platform$|^\\./driver/platform$':
          '<rootDir>/src/library/database/driver/platform.ts',
        // The devices the app's Player drives are native modules: in Node the simulators stand in, so the
        // Player drawn with the app's own services runs there too.
        '(^|/)playerScreen/appDevices$|^\\./appDevices$': '<rootDir>/src/player/playerScreen/appDevices.ts',
        // Downloaded files live in memory there.
        '(^|/)downloads/platformFiles$|^\\./platformFiles$':
          '<rootDir>/src/player/downloads/platformFiles.ts',
        // Expo's streaming fetch needs its native module; Node's own streams as well.
        '(^|/)platform/streamingFetch$': '<rootDir>/src/platform/streamingFetch/index.ts',
      },
    },
    {
      displayName: 'e2e',
      ...cache,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      // Node runs these as they are: code handed to the page must not be rewritten for old engines.
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/e2e/harness/setupTimeout.ts'],
      globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
      maxWorkers: 4,
    },
  ],
};
