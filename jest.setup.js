/* global jest */
// MMKV needs its native module; with an empty Nitro registry it falls back to its in-memory mock.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
