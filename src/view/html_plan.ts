import { keptAttributes } from '../platform/html/html_attributes.ts';
import { isRenderableElement } from '../platform/html/html_safety.ts';
import { childrenOf, isElement, isText, textOf } from '../platform/html/parser.ts';
import type {
  HtmlElement,
  ParsedElement,
  ParsedNode,
  ParsedParent,
} from '../platform/html/types.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import {
  type Declarations,
  hidesElement,
  parseStyleAttribute,
  serverDeclarations,
} from './html_css.ts';

/**
 * What the renderer draws of a parsed element: kept attributes, declarations, hidden parts,
 * images and depth, for the one walker that lays server HTML out (html_dom.ts).
 */

/**
 * Elements nested deeper than this below the view are laid out as their text. Score pages nest
 * a handful of levels; the limit keeps any depth the parser produces within the stack.
 */
export const MAX_ELEMENT_DEPTH = 64;

/**
 * The view's box holds everything its content draws: it is the containing block and the
 * stacking context of whatever is inside, and nothing is painted outside it.
 */
export const VIEW_DECLARATIONS: Declarations = {
  display: 'block',
  'min-width': '0',
  contain: 'layout paint',
  isolation: 'isolate',
};

const VOID_TAGS = new Set([
  'area',
  'br',
  'col',
  'hr',
  'img',
  'input',
  'keygen',
  'source',
  'track',
  'wbr',
]);

/** Parents in which whitespace between the children is not content. */
const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup', 'select']);

/** The look a browser gives a link; links here have no address, so it is given explicitly. */
const TAG_DEFAULTS: ReadonlyMap<string, Declarations> = new Map([
  ['a', { color: 'LinkText', 'text-decoration': 'underline', cursor: 'pointer' }],
]);

/** How an element that is drawn is drawn. */
export type ElementPlan = {
  readonly tag: string;
  /** Its kept attributes, by their HTML names (see keptAttributes). */
  readonly attributes: Record<string, string>;
  /** Its declarations, when it has any to draw. */
  readonly style: Declarations | undefined;
  /** A link or a form: its click or submission does nothing. */
  readonly inert: 'click' | 'submit' | undefined;
} & (
  | { readonly kind: 'image' }
  | { readonly kind: 'void' }
  /** A text area, holding its text as its value. */
  | { readonly kind: 'textarea'; readonly text: string }
  /** An element at the depth limit: drawn with its text as its only content. */
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'parent' }
);

export interface PlanContext {
  readonly styleFor?: ((el: HtmlElement) => Record<string, string>) | undefined;
  readonly origins: ResourceOrigins;
}

function attributeValue(node: ParsedElement, name: string): string | undefined {
  for (const attribute of node.attrs) if (attribute.name === name) return attribute.value;
  return undefined;
}

/** The element's declarations, or undefined when nothing gives it any. */
function declarationsOf(
  node: ParsedElement,
  el: HtmlElement | undefined,
  context: PlanContext,
): Declarations | undefined {
  const defaults = TAG_DEFAULTS.get(node.tagName);
  const hooked = el === undefined ? undefined : context.styleFor?.(el);
  const own = attributeValue(node, 'style');
  if (defaults === undefined && hooked === undefined && own === undefined) return undefined;
  return {
    ...defaults,
    ...hooked,
    ...(own === undefined ? {} : serverDeclarations(parseStyleAttribute(own), context.origins)),
  };
}

/**
 * Images are drawn only from an address that is kept (an image button's never is): one left out
 * goes with its element, leaving no broken-image icon and no "Submit" label behind.
 */
function isImage(node: ParsedElement): boolean {
  if (node.tagName === 'img') return true;
  return node.tagName === 'input' && attributeValue(node, 'type')?.trim().toLowerCase() === 'image';
}

/** The text a subtree shows, gathered without recursion; dropped elements show nothing. */
function flatText(node: ParsedParent): string {
  let out = '';
  const pending: ParsedNode[] = [...childrenOf(node)].reverse();
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (isText(next)) out += next.value;
    else if (isElement(next) && isRenderableElement(next.tagName, next.namespaceURI)) {
      const children = childrenOf(next);
      for (let i = children.length - 1; i >= 0; i--) {
        const child = children[i];
        if (child) pending.push(child);
      }
    }
  }
  return out;
}

/**
 * How a renderable element that no hook replaced is drawn at `depth` below the view, or null
 * when it is not drawn at all (hidden by its declarations, or an image from an address not kept).
 * `el` is the element as the hooks see it, when there are hooks.
 */
export function planElement(
  node: ParsedElement,
  el: HtmlElement | undefined,
  context: PlanContext,
  depth: number,
): ElementPlan | null {
  const tag = node.tagName;
  const style = declarationsOf(node, el, context);
  if (style !== undefined && hidesElement(style)) return null;
  const attributes = keptAttributes(tag, node.attrs, context.origins);
  if (isImage(node) && attributes.src === undefined) return null;
  const inert: ElementPlan['inert'] =
    tag === 'a' || tag === 'area' ? 'click' : tag === 'form' ? 'submit' : undefined;
  const base = { tag, attributes, style, inert };
  if (tag === 'img') return { ...base, kind: 'image' };
  if (VOID_TAGS.has(tag)) return { ...base, kind: 'void' };
  if (tag === 'textarea') return { ...base, kind: 'textarea', text: textOf(node) };
  if (depth >= MAX_ELEMENT_DEPTH) return { ...base, kind: 'text', text: flatText(node) };
  return { ...base, kind: 'parent' };
}

/** The children that are drawn, with their places among all the parent's children. */
export function drawnChildren(parent: ParsedParent): Array<readonly [ParsedNode, number]> {
  const skipBlank = isElement(parent) && TABLE_PARTS.has(parent.tagName);
  const children = childrenOf(parent);
  const out: Array<readonly [ParsedNode, number]> = [];
  for (let index = 0; index < children.length; index++) {
    const child = children[index] as ParsedNode;
    if (skipBlank && isText(child) && child.value.trim() === '') continue;
    out.push([child, index]);
  }
  return out;
}
