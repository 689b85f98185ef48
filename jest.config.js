/** Unit and component tests next to the code; `*.net.test.ts` files elsewhere talk to real servers too. */
const nodeProjects = [
  '<rootDir>/src/http/**/*.test.ts',
  '<rootDir>/src/**/*.net.test.ts',
  '<rootDir>/packages/*/test/**/*.test.ts',
];
const appTransformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-async-storage/.*|@noble/.*|jpush-react-native|jcore-react-native|fast-check|pure-rand))';
/** The device adapters' tests run once as the Android build resolves modules and once as the iOS build does. */
const deviceTests = [
  '<rootDir>/src/platform/**/*.device.test.ts',
  '<rootDir>/src/platform/**/*.device.test.tsx',
];
const deviceProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: deviceTests,
  setupFiles: ['<rootDir>/src/test_support/jest_setup.ts'],
  transformIgnorePatterns: [appTransformIgnore],
});

module.exports = {
  // A hung test fails after half a minute. The slowest tests take 2 s alone on a cold cache (the deepest JSON
  // texts); the components React Native's index loads on first use are loaded before the tests
  // (preload_components.ts), so their first transform is not counted in a test's time.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      // Some of its tests talk to the local brand services with Node's fetch.
      testEnvironment: require.resolve('./src/test_support/node_fetch_environment.cjs'),
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/http/',
        '\\.device\\.test\\.tsx?$',
        '\\.net\\.test\\.ts$',
      ],
      setupFiles: [
        '<rootDir>/src/test_support/jest_setup.ts',
        '<rootDir>/src/test_support/preload_components.ts',
      ],
      transformIgnorePatterns: [appTransformIgnore],
    },
    deviceProject('android'),
    deviceProject('ios'),
    {
      // Plain TypeScript that talks to real servers: Node's own fetch, not the app runtime's.
      displayName: 'net',
      testEnvironment: 'node',
      testMatch: nodeProjects,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // fast-check, its generator and @noble/hashes ship only as ES modules.
      transformIgnorePatterns: ['node_modules/(?!(expo|fast-check|pure-rand|@noble)/)'],
    },
  ],
};
