import {
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes,
  Parser,
  serialize,
} from 'parse5';
import { yieldToMain } from '../yield_to_main.ts';
import { budgetedTreeAdapter } from './budgeted_tree_adapter.ts';
import type { ParseBudget } from './parse_budget.ts';
import type { HtmlParser, ParsedElement, ParsedParent, ParseMode } from './types.ts';

/** Characters handed to the parser at a time by a parse ahead, between which it yields. */
const SLICE_CHARS = 64 * 1024;

/** Trees of the latest texts parsed ahead, for the view's parse of the same text. */
const KEPT_TREES = 4;

type Parse5Parser = Parser<DefaultTreeAdapterMap>;

function begin(mode: ParseMode, budget: ParseBudget | undefined): Parse5Parser {
  // The same options everywhere: scripting on (parse5's default), so `noscript` holds text.
  const options = { treeAdapter: budgetedTreeAdapter(budget) };
  return mode === 'document'
    ? new Parser<DefaultTreeAdapterMap>(options)
    : Parser.getFragmentParser<DefaultTreeAdapterMap>(null, options);
}

function treeOf(parser: Parse5Parser, mode: ParseMode): ParsedParent {
  return mode === 'document' ? parser.document : parser.getFragment();
}

function parseWhole(html: string, mode: ParseMode): ParsedParent {
  const parser = begin(mode, undefined);
  parser.tokenizer.write(html, true);
  return treeOf(parser, mode);
}

export interface SlicedParseOptions {
  readonly sliceChars?: number;
  readonly budget?: ParseBudget;
  readonly yieldNow?: () => Promise<void>;
}

/**
 * Parses `html` a slice at a time, yielding between slices, so that a long text never holds the
 * main thread for long. parse5's tokenizer takes its input in chunks (a token, a character
 * reference or a surrogate pair cut at a slice's end waits for the next), so the tree is the
 * one a parse of the whole text builds.
 */
export async function parseInSlices(
  html: string,
  mode: ParseMode,
  { sliceChars = SLICE_CHARS, budget, yieldNow = yieldToMain }: SlicedParseOptions = {},
): Promise<ParsedParent> {
  const parser = begin(mode, budget);
  let at = 0;
  do {
    // A long text was often decoded in this same task: that task ends first.
    if (at > 0 || html.length > sliceChars) await yieldNow();
    const end = at + sliceChars;
    parser.tokenizer.write(html.slice(at, end), end >= html.length);
    at = end;
  } while (at < html.length);
  return treeOf(parser, mode);
}

const kept: { readonly html: string; readonly mode: ParseMode; readonly tree: ParsedParent }[] = [];

function keptAt(html: string, mode: ParseMode): number {
  return kept.findIndex((entry) => entry.html === html && entry.mode === mode);
}

function parseKept(html: string, mode: ParseMode): ParsedParent {
  return kept[keptAt(html, mode)]?.tree ?? parseWhole(html, mode);
}

/**
 * parse5, the one HTML parser of every platform, within the budget of `parse_budget.ts`. A
 * page's fetch parses its text ahead (in slices); the view's parse of the same text then takes
 * that tree instead of parsing again.
 */
export const parse5HtmlParser: HtmlParser = {
  parseDocument: (html) => parseKept(html, 'document'),
  parseFragment: (html) => parseKept(html, 'fragment'),
  // Only elements of this parser's own trees are ever handed back to it.
  serializeChildren: (element: ParsedElement) =>
    serialize(element as unknown as DefaultTreeAdapterTypes.Element),
  ready: () => true,
  whenReady: async () => {},
  parseAhead: async (html, mode, budget) => {
    // A kept tree is within the parser's own budget; a smaller budget is checked anew.
    if (budget === undefined && keptAt(html, mode) !== -1) return;
    const tree = await parseInSlices(html, mode, budget === undefined ? {} : { budget });
    const same = keptAt(html, mode);
    if (same !== -1) kept.splice(same, 1);
    kept.unshift({ html, mode, tree });
    if (kept.length > KEPT_TREES) kept.pop();
  },
};
