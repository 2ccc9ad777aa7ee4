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

export interface ParseBudget {
  readonly maxNodes: number;
  readonly maxDepth: number;
}

const APP_BUDGET: ParseBudget = { maxNodes: MAX_NODES, maxDepth: MAX_DEPTH };

type Adapter = TreeAdapter<DefaultTreeAdapterMap>;
type ParentNode = DefaultTreeAdapterMap['parentNode'];

function endsWithText(parent: ParentNode): boolean {
  const last = parent.childNodes[parent.childNodes.length - 1];
  return last !== undefined && last.nodeName === '#text';
}

/**
 * parse5's own tree adapter, counting what one parse builds: a parse that builds more than the
 * budget's nodes or nests deeper than its depth throws `ParseBudgetError` and stops there. Text
 * added to the text just before it builds nothing new; a long paragraph counts as one node.
 */
export function budgetedTreeAdapter(budget: ParseBudget = APP_BUDGET): Adapter {
  let nodes = 0;
  let depth = 0;
  const built = (): void => {
    if (++nodes > budget.maxNodes) throw new ParseBudgetError('nodes', budget.maxNodes);
  };
  const base = defaultTreeAdapter;
  return {
    ...base,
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
      if (!endsWithText(parentNode)) built();
      base.insertText(parentNode, text);
    },
    insertTextBefore(parentNode, text, referenceNode) {
      const before = parentNode.childNodes[parentNode.childNodes.indexOf(referenceNode) - 1];
      if (before === undefined || before.nodeName !== '#text') built();
      base.insertTextBefore(parentNode, text, referenceNode);
    },
    onItemPush() {
      if (++depth > budget.maxDepth) throw new ParseBudgetError('depth', budget.maxDepth);
    },
    onItemPop() {
      depth--;
    },
  };
}
