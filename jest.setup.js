/* global jest */
// MMKV needs its native module; with an empty Nitro registry it falls back to its in-memory mock.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
// Reanimated and its worklets runtime run on the JS thread in tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
