import type { HtmlParser } from './types.ts';

/**
 * A parser whose code is loaded when first needed (a browser page or the phone's WebView, where
 * parse5 stays out of the first script). Parsing before it is loaded is a fault of the caller:
 * callers that parse during a render wait for `whenReady` first.
 */
export function createLoadingHtmlParser(load: () => Promise<HtmlParser>): HtmlParser {
  let loaded: HtmlParser | undefined;
  let loading: Promise<HtmlParser> | undefined;

  const whenLoaded = (): Promise<HtmlParser> => {
    loading ??= load().then(
      (parser) => {
        loaded = parser;
        return parser;
      },
      (error: unknown) => {
        // Asked again later, it tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const now = (): HtmlParser => {
    if (loaded === undefined)
      throw new Error('the HTML parser was asked to parse before it was loaded');
    return loaded;
  };

  return {
    parseDocument: (html) => now().parseDocument(html),
    parseFragment: (html) => now().parseFragment(html),
    serializeChildren: (element) => now().serializeChildren(element),
    ready: () => loaded !== undefined,
    whenReady: async () => {
      await whenLoaded();
    },
    parseAhead: async (html, mode, budget) => (await whenLoaded()).parseAhead(html, mode, budget),
  };
}

/**
 * parse5 in its own chunk, loaded when first asked for (`whenReady`, or a parse ahead). The
 * start-up asks for it once the first request is out: its evaluation is one long task, which
 * would otherwise hold back the handling of the session reads that the request waits for.
 */
export function createParse5LoadingParser(): HtmlParser {
  return createLoadingHtmlParser(() =>
    import('./parse5_parser.ts').then((module) => module.createParse5Parser()),
  );
}
