/* global jest */
// MMKV needs its native module; with an empty Nitro registry it falls back to its in-memory mock.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
// Reanimated and its worklets runtime run on the JS thread in tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Icon fonts count as loaded, so an icon draws its glyph at once instead of updating itself after
// the test has finished acting (which React reports as an update outside act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
