// Only what the app needs to draw under Jest; none of the tests' own watching of the log,
// which would be counted in the figures.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
