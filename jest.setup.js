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

// Query clients made in tests collect nothing on a timer (gcTime: Infinity): a five-minute timer
// left behind keeps the worker alive after its tests. Each is cleared after its test
// (jest.after-env.js).
jest.mock('@tanstack/query-core', () => {
  const actual = jest.requireActual('@tanstack/query-core');
  class TestQueryClient extends actual.QueryClient {
    constructor(config = {}) {
      const defaults = config.defaultOptions ?? {};
      super({
        ...config,
        defaultOptions: { ...defaults, queries: { ...defaults.queries, gcTime: Infinity } },
      });
      globalThis.__testQueryClients.add(this);
    }
  }
  return { ...actual, QueryClient: TestQueryClient };
});
globalThis.__testQueryClients = new Set();

// A failure the app handles is recorded for the developer (src/core/log.ts); in tests it is
// recorded on a mock instead of printed, so a test can ask for it and the run's output stays clean.
jest.mock('@/core/log', () => ({
  ...jest.requireActual('@/core/log'),
  logCaught: jest.fn(),
}));
