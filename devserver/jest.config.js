const nodeTransform = require('../jest.node-transform');

/** Server tests: node environment, TypeScript through Babel, jose (ESM only) transformed too. */
module.exports = {
  displayName: 'devserver',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: nodeTransform,
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
  // testTimeout is a global option in Jest, so a project sets its own timeout in a setup file.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};
