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
// Local notices need the phone's notification service; here no permission was ever asked, and
// loading the real module warns that it is not in a development build.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
}));
