const expoPreset = require('jest-expo/jest-preset');

// Libraries that ship only ES modules are transformed as well.
const esModuleLibraries = ['@preeternal/react-native-cookie-manager'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('(?!(', `(?!(${esModuleLibraries.join('|')}|`)
      : pattern,
  ),
  roots: ['<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // quiet.ts first: it replaces the log's sinks before each test, and setup.ts then adds the
  // one that watches for secrets.
  setupFilesAfterEnv: ['<rootDir>/test/quiet.ts', '<rootDir>/test/setup.ts'],
  // The first test of a file pays for transforming what it renders; with a cold cache on a
  // busy machine that takes far longer than Jest's 5 s. Tests run on the kit's fake clock,
  // so only a test that hangs comes near this.
  testTimeout: 60_000,
};
