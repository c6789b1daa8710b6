const nodeTransform = require('../jest.node-transform');

/** Tests of the benchmark's own arithmetic: node environment, TypeScript through Babel. */
module.exports = {
  displayName: 'bench',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/baseline/', '/out/'],
  transform: nodeTransform,
};
