import type { HtmlParser } from './HtmlParser';

// The web export makes the `import()` a file of its own, fetched when the first page comes
// to be parsed.
export function createHtmlParser(): HtmlParser {
  return {
    async parse(html) {
      const { parseDocument } = await import('./nodeHtmlDocument');
      return parseDocument(html);
    },
  };
}
