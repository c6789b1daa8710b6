/* global afterAll, afterEach, jest */
const httpCommon = require('_http_common');
const { act } = require('react');

// The mock server (msw) reads every request and answer it fakes with Node's own HTTP parser, and
// frees each parser without closing it. Node holds an unclosed parser for good, and through the
// callbacks and arrays the mock server gave it, the parser holds this test file's whole module
// world (React, the app, the mock server): some 20 MB more for every screen file a worker runs.
// Node's own HTTP client and server take their parsers from a pool of their own; only the mock
// server reads HTTPParser from the module, so the parsers made here are the mock server's, and
// they are closed once the file's tests are done.
const NodeHTTPParser = httpCommon.HTTPParser;
const mockServerParsers = new Set();
class TrackedHTTPParser extends NodeHTTPParser {
  constructor() {
    super();
    mockServerParsers.add(this);
  }
}
httpCommon.HTTPParser = TrackedHTTPParser;
afterAll(() => {
  httpCommon.HTTPParser = NodeHTTPParser;
  // A closed parser ignores whatever is still sent to it.
  for (const parser of mockServerParsers) parser.close();
  mockServerParsers.clear();
});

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
