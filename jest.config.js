// Unit and component tests: everything under src/. The Android project runs them on React
// Native's renderer (plain files, as tsc reads them); the web project runs the *.web tests in
// jsdom on react-native-web, with the .web files Metro's web build takes.
const webPreset = require('jest-expo/web/jest-preset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};

module.exports = {
  // A cold transform cache on a busy machine takes the first render of a screen past
  // Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // The web preset leaves out what the plain one gives babel-jest when the project has no
      // babel config of its own: babel-preset-expo.
      transform: {
        ...webPreset.transform,
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(process.cwd()),
            caller: webPreset.transform['\\.[jt]sx?$'][1].caller,
          },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
