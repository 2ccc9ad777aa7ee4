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
 * The most nodes and text characters of a text that a view draws. Drawing takes far longer than
 * parsing, and the browser lays a page out in one go: within these, a phone at a quarter of a
 * desktop's speed draws the text in about a second. Real pages draw a few hundred nodes.
 */
const MAX_DRAWN_NODES = 10_000;
const MAX_DRAWN_TEXT = 500_000;

export interface ParseBudget {
  readonly maxNodes: number;
  readonly maxDepth: number;
  /** Characters of text in all; no limit when absent. */
  readonly maxText?: number;
}

/** Every parse of a server text. */
export const PARSE_BUDGET: ParseBudget = { maxNodes: MAX_NODES, maxDepth: MAX_DEPTH };

/** A text that a view draws. */
export const DRAW_BUDGET: ParseBudget = {
  maxNodes: MAX_DRAWN_NODES,
  maxDepth: MAX_DEPTH,
  maxText: MAX_DRAWN_TEXT,
};
