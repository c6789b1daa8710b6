/* global afterEach, jest */
// After every test of the app: the query clients it made are emptied (with whatever they still
// hold or run) and fake timers a test left on are put back, so nothing reaches the next test.
afterEach(() => {
  for (const client of globalThis.__testQueryClients) client.clear();
  globalThis.__testQueryClients.clear();
  jest.useRealTimers();
});
