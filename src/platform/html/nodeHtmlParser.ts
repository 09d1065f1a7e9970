import type { HtmlParser } from './HtmlParser';

// The parser is a large library that only the update check uses, once per start: it is
// evaluated when the first page comes to be parsed (a `require` inside the function,
// which Metro evaluates on first call), not when the app starts. The web loads it as a
// file of its own (nodeHtmlParser.web.ts).
export function createHtmlParser(): HtmlParser {
  return {
    async parse(html) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('./nodeHtmlDocument') as typeof import('./nodeHtmlDocument');
      return loaded.parseDocument(html);
    },
  };
}
