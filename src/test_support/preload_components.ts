// React Native's index loads a component when it is first used, and a module first loaded inside a test is
// transformed there, on a cold cache within the test's time limit. Loading the components the app's views use
// here, before the tests, keeps that out of every test's time. Not for the device adapters' tests: they put
// stand-ins over React Native's own modules, which must not be loaded before their mocks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNative = require('react-native') as typeof import('react-native');
for (const used of [
  reactNative.View,
  reactNative.Text,
  reactNative.Image,
  reactNative.Pressable,
  reactNative.ScrollView,
  reactNative.Animated,
  reactNative.StyleSheet,
])
  void used;
