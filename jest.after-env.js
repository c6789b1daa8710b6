/* global afterEach, jest */
const { act } = require('react');

// The scheduler's next turn, taken before any test swaps in fake timers (which would never fire);
// jsdom has no setImmediate.
const realSetTimeout = setTimeout;
const nextTurn =
  typeof setImmediate === 'function' ? setImmediate : (callback) => realSetTimeout(callback, 0);

// After every test of the app: React work still queued for the test's tree is run inside act()
// first, then the query clients it made are emptied (with whatever they still hold or run) and
// fake timers a test left on are put back, so nothing reaches the next test.
//
// findBy*/waitFor turn React's act environment off while they poll, and put it back as soon as
// the screen matches. A render React scheduled while polling (a list measuring the rows it has
// just drawn, an effect's state update) is still waiting for the scheduler's next turn then; run
// outside act() after the test, its layout effects set state and React warns.
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => nextTurn(resolve));
  });
  for (const client of globalThis.__testQueryClients) client.clear();
  globalThis.__testQueryClients.clear();
  jest.useRealTimers();
});
