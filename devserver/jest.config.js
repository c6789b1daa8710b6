/** Server tests: node environment, TypeScript through Babel, jose (ESM only) transformed too. */
module.exports = {
  displayName: 'devserver',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    '^.+\\.[cm]?[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
  // testTimeout is a global option in Jest, so a project sets its own timeout in a setup file.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};
