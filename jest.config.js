/**
 * Every Jest project: the app's unit and component tests, the local shop server's, the
 * benchmark's arithmetic, the font cutter's.
 */
module.exports = {
  projects: [
    '<rootDir>/jest.app.config.js',
    '<rootDir>/devserver/jest.config.js',
    '<rootDir>/bench/jest.config.js',
    '<rootDir>/tools/jest.config.js',
  ],
};
