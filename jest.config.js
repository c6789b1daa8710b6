/**
 * Every Jest project: the app's unit and component tests, the local shop server's, the
 * benchmark's arithmetic, the font cutter's.
 */
module.exports = {
  // A worker gives its heap back to the system when it exits, and Jest waits only half a second
  // for that before it kills the worker and warns. Workers that each ran a dozen screen files end
  // with 0.5-1 GB heaps, most of it garbage V8 has not collected yet, and on a busy machine need
  // longer: a worker whose heap is past this after a file is replaced by a fresh one, so every
  // worker ends small and exits at once.
  workerIdleMemoryLimit: '256MB',
  projects: [
    '<rootDir>/jest.app.config.js',
    '<rootDir>/devserver/jest.config.js',
    '<rootDir>/bench/jest.config.js',
    '<rootDir>/tools/jest.config.js',
  ],
};
