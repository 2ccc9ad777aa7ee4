import { type DefaultTreeAdapterMap, defaultTreeAdapter, type TreeAdapter } from 'parse5';
import { PARSE_BUDGET, type ParseBudget } from './parse_budget.ts';
import { ParseBudgetError } from './parse_budget_error.ts';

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
