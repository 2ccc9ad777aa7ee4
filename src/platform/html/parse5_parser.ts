import {
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes,
  Parser,
  serialize,
} from 'parse5';
import { type SliceClock, sliceClock } from '../slice_clock.ts';
import { budgetedTreeAdapter } from './budgeted_tree_adapter.ts';
import { PARSE_BUDGET, type ParseBudget } from './parse_budget.ts';
import { ParseBudgetError } from './parse_budget_error.ts';
import type { HtmlParser, ParsedElement, ParsedParent, ParseMode } from './types.ts';

/** Characters handed to the parser at a time by a parse ahead, which may pause between them. */
const SLICE_CHARS = 16 * 1024;

/** Characters handed to the parser at a time by a parse in one go (the view's, a table's). */
const WHOLE_SLICE_CHARS = 64 * 1024;

/**
 * A text this long was decoded (and its answer read) in the task that parses it, which then ran
 * for a while already: the parse ahead lets the event loop in before it begins.
 */
const LONG_TEXT_CHARS = 1024 * 1024;

/** Trees of the latest texts parsed ahead, for the view's parse of the same text. */
const KEPT_TREES = 4;

type Parse5Parser = Parser<DefaultTreeAdapterMap>;

function begin(mode: ParseMode, budget: ParseBudget): Parse5Parser {
  // The same options everywhere: scripting on (parse5's default), so `noscript` holds text.
  const options = { treeAdapter: budgetedTreeAdapter(budget) };
  return mode === 'document'
    ? new Parser<DefaultTreeAdapterMap>(options)
    : Parser.getFragmentParser<DefaultTreeAdapterMap>(null, options);
}

function treeOf(parser: Parse5Parser, mode: ParseMode): ParsedParent {
  return mode === 'document' ? parser.document : parser.getFragment();
}

/**
 * Hands the parser the slice of `html` at `at` and returns where the next begins. The tokenizer
 * keeps the input of a piece it has not finished (a comment, a tag, a run of text without a
 * blank) and joins each slice to it: a piece beyond the budget's stops the parse here, before
 * its cost grows with every further slice.
 */
function writeSlice(
  parser: Parse5Parser,
  html: string,
  at: number,
  sliceChars: number,
  budget: ParseBudget,
): number {
  const end = at + sliceChars;
  const last = end >= html.length;
  parser.tokenizer.write(html.slice(at, end), last);
  if (!last && parser.tokenizer.preprocessor.html.length > budget.maxPiece) {
    throw new ParseBudgetError('piece', budget.maxPiece);
  }
  return end;
}

function parseWhole(html: string, mode: ParseMode): ParsedParent {
  const parser = begin(mode, PARSE_BUDGET);
  let at = 0;
  do at = writeSlice(parser, html, at, WHOLE_SLICE_CHARS, PARSE_BUDGET);
  while (at < html.length);
  return treeOf(parser, mode);
}

export interface SlicedParseOptions {
  /** Characters handed to the parser at a time. */
  readonly sliceChars?: number;
  readonly budget?: ParseBudget;
  /** When the parse lets the event loop in; a clock of its own by default. */
  readonly clock?: SliceClock;
}

/**
 * Parses `html` a slice at a time, letting the event loop in whenever the parse has held the
 * main thread for a while (`slice_clock.ts`), so that timers, taps and frames are served while a
 * long text is parsed; a short one is parsed straight through, in the task that asked. parse5's
 * tokenizer takes its input in chunks (a token, a character reference or a surrogate pair cut
 * at a slice's end waits for the next), so the tree is the one a parse of the whole text builds.
 */
export async function parseInSlices(
  html: string,
  mode: ParseMode,
  {
    sliceChars = SLICE_CHARS,
    budget = PARSE_BUDGET,
    clock = sliceClock(),
  }: SlicedParseOptions = {},
): Promise<ParsedParent> {
  if (html.length > LONG_TEXT_CHARS) await clock.yieldNow();
  const parser = begin(mode, budget);
  let at = 0;
  for (;;) {
    at = writeSlice(parser, html, at, sliceChars, budget);
    if (at >= html.length) return treeOf(parser, mode);
    const pause = clock.pause();
    if (pause !== undefined) await pause;
  }
}

/**
 * parse5, the one HTML parser of every platform, within the budget of `parse_budget.ts`; one per
 * run, built with the run's platform. A page's fetch parses its text ahead (in slices); the
 * view's parse of the same text then takes that tree instead of parsing again (the last few are
 * kept).
 */
export function createParse5Parser(): HtmlParser {
  const kept: { readonly html: string; readonly mode: ParseMode; readonly tree: ParsedParent }[] =
    [];
  const keptAt = (html: string, mode: ParseMode): number =>
    kept.findIndex((entry) => entry.html === html && entry.mode === mode);
  const parseKept = (html: string, mode: ParseMode): ParsedParent =>
    kept[keptAt(html, mode)]?.tree ?? parseWhole(html, mode);
  return {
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
}
