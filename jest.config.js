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
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/quiet.ts'],
};
