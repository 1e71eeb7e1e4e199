// Unit and component tests: everything under src/.
module.exports = {
  preset: 'jest-expo',
  // A cold transform cache on a busy machine takes the first render of a screen past
  // Jest's 5 s default.
  testTimeout: 30000,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};
