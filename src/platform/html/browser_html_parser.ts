import { createDomHtmlParser } from './dom_parser.ts';
import type { HtmlParser } from './parser.ts';
import { createRoutedHtmlParser } from './routed_parser.ts';

/**
 * The HTML parser of a browser page or the phone's WebView: the platform's own parser where it
 * suits the text, parse5 (loaded when first needed) elsewhere.
 */
export function createBrowserHtmlParser(doc: Document): HtmlParser {
  return createRoutedHtmlParser(createDomHtmlParser(doc), () =>
    import('./parse5_parser.ts').then((m) => m.parse5HtmlParser),
  );
}
