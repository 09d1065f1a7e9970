import { replaceLogSinks } from '../../src/utilities/log';

/** Captures the debug log's lines instead of printing them. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = replaceLogSinks([(line) => lines.push(line)]);
  return { lines, restore };
}
