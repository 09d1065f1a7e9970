import { replaceLogSinks } from '../src/utilities/log';

// Tests read the log through captureLog(); nothing else reaches the console.
let restore: () => void = () => {};
beforeEach(() => {
  restore = replaceLogSinks([]);
});
afterEach(() => restore());
