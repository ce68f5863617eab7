// Every test sees the same wall clock zone, so that local-time rules are checked
// against a zone with summer time and a non-zero offset.
process.env.TZ = 'Europe/Prague';

// Two kinds of test run side by side:
//  - "app": screens and controllers under jest-expo (React Native renderer,
//    fake timers, Testing Library);
//  - "node": code that must talk to real sockets (the request core, the local
//    development service). jest-expo swaps the global fetch for Expo's own,
//    which cannot reach a socket, so these run in the plain Node environment;
//    so do the checks of the bundles' own module files in metro/.
// The HTML parser and its selector engine ship only as ES modules: Jest transforms them too.
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|color|color-string|color-name|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-vector-icons|@material/.*|@noble/.*|parse5|parse5-htmlparser2-tree-adapter|entities|domhandler|domutils|dom-serializer|domelementtype|css-select|css-what|nth-check|boolbase))';

// The push and notification libraries need the phone: no test may load them.
const forbiddenNativeModules = {
  '^@react-native-firebase/(.*)$': '<rootDir>/test/forbidden_native_module.js',
  '^expo-notifications(/.*)?$': '<rootDir>/test/forbidden_native_module.js',
};

// As in the bundles (metro.config.js), Paper's icons come from the app's icon font.
const iconFont = {
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/widgets/display/icon_font.ts',
};

module.exports = {
  // Screen tests render whole pages; on a machine busy with other work the
  // first render of a file can take longer than Jest's 5 s default.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [transformIgnore],
      moduleNameMapper: { ...forbiddenNativeModules, ...iconFont },
      setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/dev-service/**/*.test.ts', '<rootDir>/metro/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // @noble/hashes and the date pickers' copy of `color` (with its parts) ship only ES modules.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/|@noble/|react-native-paper-dates/node_modules/|color(-convert|-string|-name)?/)'],
      moduleNameMapper: forbiddenNativeModules,
    },
  ],
};
