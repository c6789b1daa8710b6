/** Every Jest project: the app's unit and component tests, the local shop server's, the benchmark's arithmetic. */
module.exports = {
  projects: [
    '<rootDir>/jest.app.config.js',
    '<rootDir>/devserver/jest.config.js',
    '<rootDir>/bench/jest.config.js',
  ],
};
