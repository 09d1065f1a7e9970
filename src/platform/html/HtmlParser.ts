export interface HtmlElement {
  /** The first descendant matching a class selector such as ".htlgb". */
  querySelector(selector: string): HtmlElement | undefined;
  /** All text below the element, concatenated. */
  readonly text: string;
}

export interface HtmlDocument {
  getElementsByClassName(className: string): HtmlElement[];
}

export interface HtmlParser {
  /** Loads the parser the first time it is asked, then parses. */
  parse(html: string): Promise<HtmlDocument>;
}
