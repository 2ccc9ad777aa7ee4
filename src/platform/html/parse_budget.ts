import { type DefaultTreeAdapterMap, defaultTreeAdapter, type TreeAdapter } from 'parse5';
import { ParseBudgetError } from './parse_budget_error.ts';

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
const PARSE_BUDGET: ParseBudget = { maxNodes: MAX_NODES, maxDepth: MAX_DEPTH };

/** A text that a view draws. */
export const DRAW_BUDGET: ParseBudget = {
  maxNodes: MAX_DRAWN_NODES,
  maxDepth: MAX_DEPTH,
  maxText: MAX_DRAWN_TEXT,
};

type Adapter = TreeAdapter<DefaultTreeAdapterMap>;

/**
 * parse5's own tree adapter, counting what one parse builds: a parse that builds more than the
 * budget's nodes, nests deeper than its depth or holds more text throws `ParseBudgetError` and
 * stops there. Text added to the text just before it builds nothing new: a long paragraph counts
 * as one node (and its characters as text).
 */
export function budgetedTreeAdapter(budget: ParseBudget = PARSE_BUDGET): Adapter {
  let nodes = 0;
  let depth = 0;
  let chars = 0;
  const maxText = budget.maxText ?? Number.POSITIVE_INFINITY;
  const built = (): void => {
    if (++nodes > budget.maxNodes) throw new ParseBudgetError('nodes', budget.maxNodes);
  };
  const base = defaultTreeAdapter;
  // parse5's own adapter stays the prototype: a copy of its many methods into one object makes
  // every call through it slower (measured: a small page's parse took a fifth longer, against a
  // twentieth so). Text counts as a node only when it did not join the text before it.
  const overrides: Partial<Adapter> = {
    createElement(tagName, namespaceURI, attrs) {
      built();
      return base.createElement(tagName, namespaceURI, attrs);
    },
    createCommentNode(data) {
      built();
      return base.createCommentNode(data);
    },
    createDocumentFragment() {
      built();
      return base.createDocumentFragment();
    },
    insertText(parentNode, text) {
      const children = parentNode.childNodes.length;
      base.insertText(parentNode, text);
      if (parentNode.childNodes.length !== children) built();
      chars += text.length;
      if (chars > maxText) throw new ParseBudgetError('text', maxText);
    },
    insertTextBefore(parentNode, text, referenceNode) {
      const children = parentNode.childNodes.length;
      base.insertTextBefore(parentNode, text, referenceNode);
      if (parentNode.childNodes.length !== children) built();
      chars += text.length;
      if (chars > maxText) throw new ParseBudgetError('text', maxText);
    },
    onItemPush() {
      if (++depth > budget.maxDepth) throw new ParseBudgetError('depth', budget.maxDepth);
    },
    onItemPop() {
      depth--;
    },
  };
  return Object.assign(Object.create(base) as Adapter, overrides);
}
