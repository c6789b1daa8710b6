/** Every Jest project: the app's unit/component tests and the local shop server's tests. */
module.exports = {
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/devserver/jest.config.js'],
};
