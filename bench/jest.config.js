// The benchmarks that need React Native's test environment. Each prints its figures and
// asserts nothing about time; `npm test` never runs them (its Jest reads only test/).
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  // Not the tests' set-up: the app's own log sinks write, as on a phone, unwatched.
  setupFilesAfterEnv: ['<rootDir>/bench/setup.ts'],
  testTimeout: 30 * 60_000,
};
