import { HTMLElement, parse } from 'node-html-parser';

import type { HtmlDocument, HtmlElement } from './HtmlParser';

// Plain JavaScript, the same on the phone and in the preview: one adapter for both.

function wrap(element: HTMLElement): HtmlElement {
  return {
    querySelector(selector) {
      const found = element.querySelector(selector);
      return found ? wrap(found) : undefined;
    },
    get text() {
      return element.text;
    },
  };
}

// The library has no getElementsByClassName; a walk in document order matches the name
// exactly, whatever characters it holds, where a built selector would have to escape it.
function elementsByClassName(root: HTMLElement, className: string): HtmlElement[] {
  const found: HtmlElement[] = [];
  // Depth first with a stack of our own: a deeply nested page cannot overflow the call stack.
  const stack: HTMLElement[] = [root];
  for (let element = stack.pop(); element; element = stack.pop()) {
    if (element.classList.contains(className)) found.push(wrap(element));
    const children = element.childNodes;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child instanceof HTMLElement) stack.push(child);
    }
  }
  return found;
}

export function parseDocument(html: string): HtmlDocument {
  const root = parse(html);
  return { getElementsByClassName: (className) => elementsByClassName(root, className) };
}
