import { isDomParsed } from './dom_parser.ts';
import type { HtmlParser } from './parser.ts';
import { suitsPlatformParser } from './platform_parser_fit.ts';

/**
 * The parser of a browser or WebView: the platform's own for the texts it suits, and the
 * fallback (parse5, loaded when first needed) for the others. The fallback's code stays out of
 * the first screen's load.
 */
export function createRoutedHtmlParser(
  platform: HtmlParser,
  loadFallback: () => Promise<HtmlParser>,
): HtmlParser {
  let fallback: HtmlParser | undefined;
  let loading: Promise<void> | undefined;

  const load = (): Promise<void> => {
    loading ??= loadFallback().then(
      (loaded) => {
        fallback = loaded;
      },
      (error: unknown) => {
        // Asked again later, it tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  // A text is asked about a few times on its way to the screen (the fetch's wait, the view's
  // check, the parse itself): the answer for the latest text is kept.
  let lastText: string | undefined;
  let lastSuits = false;
  const suits = (html: string): boolean => {
    if (html !== lastText) {
      lastSuits = suitsPlatformParser(html);
      lastText = html;
    }
    return lastSuits;
  };

  const parserFor = (html: string): HtmlParser => {
    if (suits(html)) return platform;
    if (fallback === undefined) {
      throw new Error('the HTML parser was asked to parse before it was ready for the text');
    }
    return fallback;
  };

  return {
    parseDocument: (html) => parserFor(html).parseDocument(html),
    parseFragment: (html) => parserFor(html).parseFragment(html),
    serializeChildren: (element) =>
      isDomParsed(element) || fallback === undefined
        ? platform.serializeChildren(element)
        : fallback.serializeChildren(element),
    readyFor: (html) => fallback !== undefined || suits(html),
    whenReadyFor: async (html) => {
      if (fallback === undefined && !suits(html)) await load();
    },
  };
}
