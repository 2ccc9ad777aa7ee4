import { type DefaultTreeAdapterTypes, parse, parseFragment, serialize } from 'parse5';
import type { HtmlParser, ParsedElement } from './parser.ts';

/**
 * parse5, the parser of a Node process: its tree has the parsed tree's shape as it is, so
 * nothing is copied.
 */
export const parse5HtmlParser: HtmlParser = {
  parseDocument: (html) => parse(html),
  parseFragment: (html) => parseFragment(html),
  // Only elements of this parser's own trees are ever handed back to it.
  serializeChildren: (element: ParsedElement) =>
    serialize(element as unknown as DefaultTreeAdapterTypes.Element),
  readyFor: () => true,
  whenReadyFor: async () => {},
};
