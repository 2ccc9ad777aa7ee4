/**
 * What one parse of a server text may build. Kept apart from the parser's code, which loads on
 * its own: the start-up names the budget of its first fetch before that code has arrived.
 */

/**
 * The most nodes (elements, texts, comments) one server text may build. Real score pages build
 * a few thousand at most; markup that reopens formatting elements left open in every later
 * block can build millions from a few kilobytes, and stops here.
 */
export const MAX_NODES = 50_000;

/** The deepest nesting of open elements one server text may reach (real pages: a few dozen). */
export const MAX_DEPTH = 512;

/**
 * The most characters of text that is never drawn: script and style text, the text of other
 * elements left out with their content, attribute values that are not kept. Real pages hold a
 * few inline scripts and style sheets; within this, parsing past them takes a fraction of a
 * second on a slow phone. Comments are not counted: their text is not kept at all.
 */
export const MAX_SKIPPED_TEXT = 2_000_000;

/**
 * The longest unbroken piece of a text: a comment, a tag with its attributes, a run of text
 * without a blank. The parser holds such a piece whole until its end, and every further slice
 * of it costs as much again as all of it so far: a longer one stops the parse.
 */
export const MAX_PIECE = 1_000_000;

/**
 * The most nodes and characters of a text that a view draws: text that reaches the screen and
 * the attribute values that are kept (a title, a value). Drawing takes far longer than parsing,
 * and the browser lays a page out in one go: within these, a phone at a quarter of a desktop's
 * speed draws the text in about a second. Real pages draw a few hundred nodes.
 */
const MAX_DRAWN_NODES = 10_000;
const MAX_DRAWN_TEXT = 500_000;

export interface ParseBudget {
  readonly maxNodes: number;
  readonly maxDepth: number;
  /** Characters of text that is never drawn, in all (see MAX_SKIPPED_TEXT). */
  readonly maxSkippedText: number;
  /** Characters of one unbroken piece (see MAX_PIECE). */
  readonly maxPiece: number;
  /** Characters that are drawn, in all; no limit when absent. */
  readonly maxDrawnText?: number;
}

/** Every parse of a server text. */
export const PARSE_BUDGET: ParseBudget = {
  maxNodes: MAX_NODES,
  maxDepth: MAX_DEPTH,
  maxSkippedText: MAX_SKIPPED_TEXT,
  maxPiece: MAX_PIECE,
};

/** A text that a view draws. */
export const DRAW_BUDGET: ParseBudget = {
  ...PARSE_BUDGET,
  maxNodes: MAX_DRAWN_NODES,
  maxDrawnText: MAX_DRAWN_TEXT,
};
