import { isRenderableElement } from '../platform/html/html_safety.ts';
import { isElement, isText, wrapElement } from '../platform/html/parser.ts';
import type {
  HtmlElement,
  HtmlParser,
  ParsedElement,
  ParsedNode,
  ParsedParent,
} from '../platform/html/types.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import { type Declarations, drawnValue } from './html_css.ts';
import { drawnChildren, planElement, VIEW_DECLARATIONS } from './html_plan.ts';

/**
 * The one walker that lays server HTML out: a parsed tree drawn as plain elements, by the rules
 * of html_plan.ts. The start-up draws the exam list's first rows with it before the UI's code has
 * run, and the pages' HTML view draws with it (the page adopts the start-up's rows as they are).
 * Nothing in it can run, navigate, or load anything from outside the two score servers: scripts
 * and embedded documents are dropped with their content, only listed attributes and style
 * properties are kept, links and forms do nothing.
 */

export interface HtmlDomHooks {
  /** Asked first for every element; a node returned replaces the element and its children. */
  readonly replace?: (el: HtmlElement) => Node | undefined;
  /** CSS declarations (kebab-case names) for an element drawn normally. */
  readonly styleFor?: (el: HtmlElement) => Record<string, string>;
}

interface DomContext extends HtmlDomHooks {
  readonly document: Document;
  readonly parser: HtmlParser;
  readonly origins: ResourceOrigins;
}

/** Sets `declarations` on `element` as drawn; none that the browser takes leaves no style attribute. */
export function styled(element: HTMLElement, declarations: Declarations): void {
  for (const [name, raw] of Object.entries(declarations)) {
    element.style.setProperty(name, drawnValue(name, raw));
  }
  if (element.style.length === 0) element.removeAttribute('style');
}

const preventDefault = (event: Event): void => event.preventDefault();

function elementOf(node: ParsedElement, context: DomContext, depth: number): Node | undefined {
  if (!isRenderableElement(node.tagName, node.namespaceURI)) return undefined;
  const hooked = context.replace !== undefined || context.styleFor !== undefined;
  const el = hooked ? wrapElement(node, context.parser) : undefined;
  if (el !== undefined && context.replace !== undefined) {
    const replacement = context.replace(el);
    if (replacement !== undefined) return replacement;
  }
  const plan = planElement(node, el, context, depth);
  if (plan === null) return undefined;
  const element = context.document.createElement(plan.tag);
  for (const [name, value] of Object.entries(plan.attributes)) element.setAttribute(name, value);
  if (plan.style !== undefined) styled(element, plan.style);
  if (plan.inert === 'click') element.addEventListener('click', preventDefault);
  if (plan.inert === 'submit') element.addEventListener('submit', preventDefault);
  switch (plan.kind) {
    case 'image': {
      // One that cannot be shown (the server is unreachable, the file is no picture) leaves no
      // broken-image icon: its alt text stands in its place as plain text.
      const alt = plan.attributes.alt ?? '';
      element.addEventListener('error', () => element.replaceWith(alt), { once: true });
      return element;
    }
    case 'void':
      return element;
    case 'textarea':
    case 'text':
      element.textContent = plan.text;
      return element;
    case 'parent':
      appendChildren(element, node, context, depth + 1);
      return element;
  }
}

function nodeOf(node: ParsedNode, context: DomContext, depth: number): Node | undefined {
  if (isText(node)) return context.document.createTextNode(node.value);
  if (isElement(node)) return elementOf(node, context, depth);
  return undefined;
}

function appendChildren(
  target: Node,
  parent: ParsedParent,
  context: DomContext,
  depth: number,
): void {
  for (const [child] of drawnChildren(parent)) {
    const drawn = nodeOf(child, context, depth);
    if (drawn !== undefined) target.appendChild(drawn);
  }
}

/** Lays `parent`'s children out in `box`, in place of what it held. */
export function drawHtmlInto(
  box: HTMLElement,
  parent: ParsedParent,
  parser: HtmlParser,
  origins: ResourceOrigins,
  hooks: HtmlDomHooks = {},
): void {
  const document = box.ownerDocument;
  const drawn = document.createDocumentFragment();
  appendChildren(drawn, parent, { ...hooks, document, parser, origins }, 1);
  box.replaceChildren(drawn);
}

/** The view's box with `parent`'s children laid out in it. */
export function htmlDomOf(
  document: Document,
  parent: ParsedParent,
  parser: HtmlParser,
  origins: ResourceOrigins,
  hooks: HtmlDomHooks = {},
): HTMLElement {
  const view = document.createElement('div');
  styled(view, VIEW_DECLARATIONS);
  drawHtmlInto(view, parent, parser, origins, hooks);
  return view;
}
