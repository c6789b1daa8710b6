const nodeTransform = require('../jest.node-transform');

/**
 * Tests of the tools that need plain Node (the font cutter's WebAssembly does not load under the
 * app's preset): node environment, TypeScript through Babel.
 */
module.exports = {
  displayName: 'tools',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/fonts.test.ts'],
  transform: nodeTransform,
};
