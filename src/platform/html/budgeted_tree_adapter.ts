import {
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes,
  defaultTreeAdapter,
  type Token,
  type TreeAdapter,
} from 'parse5';
import { keptValueChars } from './html_attributes.ts';
import { isRenderableElement } from './html_safety.ts';
import { PARSE_BUDGET, type ParseBudget } from './parse_budget.ts';
import { ParseBudgetError } from './parse_budget_error.ts';

type Adapter = TreeAdapter<DefaultTreeAdapterMap>;
type Node = DefaultTreeAdapterTypes.Node;

/**
 * parse5's own tree adapter, counting what one parse builds: a parse that builds more than the
 * budget's nodes, nests deeper than its depth, or holds more text that is drawn or more that is
 * never drawn, throws `ParseBudgetError` and stops there. Text added to the text just before it
 * builds nothing new: a long paragraph counts as one node (and its characters as text). What is
 * drawn is what the view draws (html_safety.ts, html_attributes.ts): text outside the elements
 * it leaves out, and the attribute values it keeps. A comment keeps no text: none is ever read.
 */
export function budgetedTreeAdapter(budget: ParseBudget = PARSE_BUDGET): Adapter {
  let nodes = 0;
  let depth = 0;
  let drawn = 0;
  let skipped = 0;
  const maxDrawn = budget.maxDrawnText ?? Number.POSITIVE_INFINITY;
  const built = (): void => {
    if (++nodes > budget.maxNodes) throw new ParseBudgetError('nodes', budget.maxNodes);
  };
  const countDrawn = (chars: number): void => {
    drawn += chars;
    if (drawn > maxDrawn) throw new ParseBudgetError('text', maxDrawn);
  };
  const countSkipped = (chars: number): void => {
    skipped += chars;
    if (skipped > budget.maxSkippedText) {
      throw new ParseBudgetError('skipped', budget.maxSkippedText);
    }
  };

  const leftOut = leftOutPlaces();
  // The open element that content goes into (the start of a parse: none yet).
  let current: Node | undefined;
  // Whether the open element's content is left out, and the same of each open element by depth.
  let currentLeftOut = false;
  const openLeftOut: boolean[] = [];
  const countText = (parent: Node, text: string): void => {
    if (parent === current ? currentLeftOut : leftOut(parent)) countSkipped(text.length);
    else countDrawn(text.length);
  };
  const countAttributes = (tagName: string, namespaceURI: string, attrs: Token.Attribute[]) => {
    let all = 0;
    for (const { name, value } of attrs) all += name.length + value.length;
    if (currentLeftOut || !isRenderableElement(tagName, namespaceURI)) return countSkipped(all);
    const kept = keptValueChars(attrs);
    countDrawn(kept);
    countSkipped(all - kept);
  };

  const base = defaultTreeAdapter;
  // parse5's own adapter stays the prototype: a copy of its many methods into one object makes
  // every call through it slower (measured: a small page's parse took a fifth longer, against a
  // twentieth so). Text counts as a node only when it did not join the text before it.
  const overrides: Partial<Adapter> = {
    createElement(tagName, namespaceURI, attrs) {
      built();
      if (attrs.length > 0) countAttributes(tagName, namespaceURI, attrs);
      return base.createElement(tagName, namespaceURI, attrs);
    },
    createCommentNode() {
      built();
      return base.createCommentNode('');
    },
    createDocumentFragment() {
      built();
      return base.createDocumentFragment();
    },
    insertText(parentNode, text) {
      const children = parentNode.childNodes.length;
      base.insertText(parentNode, text);
      if (parentNode.childNodes.length !== children) built();
      countText(parentNode, text);
    },
    insertTextBefore(parentNode, text, referenceNode) {
      const children = parentNode.childNodes.length;
      base.insertTextBefore(parentNode, text, referenceNode);
      if (parentNode.childNodes.length !== children) built();
      countText(parentNode, text);
    },
    onItemPush(item) {
      // Mostly pushed into the open element: left out when that is, or when it is never drawn.
      const into = item.parentNode;
      currentLeftOut =
        into !== null && into === current
          ? currentLeftOut || !isRenderableElement(item.tagName, item.namespaceURI)
          : leftOut(item);
      current = item;
      openLeftOut[depth + 1] = currentLeftOut;
      if (++depth > budget.maxDepth) throw new ParseBudgetError('depth', budget.maxDepth);
    },
    onItemPop(_item, newTop) {
      current = newTop;
      currentLeftOut = depth > 1 && (openLeftOut[depth - 1] ?? false);
      depth--;
    },
  };
  return Object.assign(Object.create(base) as Adapter, overrides);
}

/**
 * Whether what a node holds is left out of the view: it lies inside an element that is never
 * drawn, or in a template's content (a fragment of its own, outside the tree). Each node's
 * answer is kept, so that a parse asks each ancestor once.
 */
function leftOutPlaces(): (node: Node) => boolean {
  const known = new WeakMap<Node, boolean>();
  let lastNode: Node | undefined;
  let lastAnswer = false;
  return (node) => {
    if (node === lastNode) return lastAnswer;
    const below: Node[] = [];
    let answer: boolean;
    for (let at: Node = node; ; ) {
      const seen = known.get(at);
      if (seen !== undefined) {
        answer = seen;
        break;
      }
      below.push(at);
      if ('tagName' in at && !isRenderableElement(at.tagName, at.namespaceURI)) {
        answer = true;
        break;
      }
      const parent: Node | null = 'parentNode' in at ? at.parentNode : null;
      if (parent === null) {
        answer = at.nodeName === '#document-fragment';
        break;
      }
      at = parent;
    }
    for (const at of below) known.set(at, answer);
    lastNode = node;
    lastAnswer = answer;
    return answer;
  };
}
