import type { DefaultTreeAdapterTypes } from 'parse5';
import {
  createElement,
  Fragment,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  useMemo,
} from 'react';
import {
  childrenOf,
  type HtmlElement,
  isElement,
  isText,
  type ParsedElement,
  type ParsedNode,
  parseHtmlFragment,
  wrapElement,
} from '../html/parser.ts';
import { settings } from '../settings.ts';
import { attributeProps } from './html_attributes.ts';
import {
  type Declarations,
  hidesElement,
  parseStyleAttribute,
  serverDeclarations,
  toReactStyle,
} from './html_css.ts';
import { isRenderableElement, type ResourceOrigins, scoreOrigins } from './html_safety.ts';

export interface HtmlViewHooks {
  /** Asked first for every element; a result other than null or undefined replaces the element and its children. */
  readonly replace?: (el: HtmlElement) => ReactNode | null | undefined;
  /** CSS declarations (kebab-case names) for an element rendered normally. */
  readonly styleFor?: (el: HtmlElement) => Record<string, string>;
}

/** The content of a view: a fragment's text, or the children of an element already parsed. */
export type HtmlViewContent =
  | { readonly html: string; readonly contentOf?: undefined }
  | { readonly contentOf: HtmlElement; readonly html?: undefined };

export type HtmlViewProps = HtmlViewHooks & HtmlViewContent;

/**
 * Elements nested deeper than this below the view are laid out as their text. Score pages nest
 * a handful of levels; the limit keeps any depth the parser produces within the stack.
 */
export const MAX_ELEMENT_DEPTH = 64;

interface RenderContext {
  readonly hooks: HtmlViewHooks;
  readonly origins: ResourceOrigins;
}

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
const TAG_DEFAULTS: Readonly<Record<string, Declarations>> = {
  a: { color: 'LinkText', 'text-decoration': 'underline', cursor: 'pointer' },
};

const stopDefault = (event: SyntheticEvent): void => event.preventDefault();
const stopLink = (event: MouseEvent): void => event.preventDefault();

function declarationsOf(
  node: ParsedElement,
  el: HtmlElement,
  context: RenderContext,
): Declarations {
  const own = el.attr('style');
  return {
    ...TAG_DEFAULTS[node.tagName],
    ...context.hooks.styleFor?.(el),
    ...(own === undefined ? {} : serverDeclarations(parseStyleAttribute(own), context.origins)),
  };
}

/** The text a subtree shows, gathered without recursion; dropped elements show nothing. */
function flatText(node: DefaultTreeAdapterTypes.ParentNode): string {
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

function renderElement(
  node: ParsedElement,
  key: number,
  context: RenderContext,
  depth: number,
): ReactNode {
  const tag = node.tagName;
  if (!isRenderableElement(tag, node.namespaceURI)) return null;
  const el = wrapElement(node);
  const replacement = context.hooks.replace?.(el);
  if (replacement !== null && replacement !== undefined) {
    return <Fragment key={key}>{replacement}</Fragment>;
  }
  const declarations = declarationsOf(node, el, context);
  if (hidesElement(declarations)) return null;

  const props: Record<string, unknown> = {
    ...attributeProps(tag, node.attrs, context.origins),
    key,
  };
  const style = toReactStyle(declarations);
  if (Object.keys(style).length > 0) props.style = style;
  if (tag === 'a' || tag === 'area') props.onClick = stopLink;
  if (tag === 'form') props.onSubmit = stopDefault;

  if (VOID_TAGS.has(tag)) return createElement(tag, props);
  if (tag === 'textarea') return createElement(tag, { ...props, defaultValue: el.text });
  const children =
    depth >= MAX_ELEMENT_DEPTH ? flatText(node) : renderChildren(node, context, depth + 1);
  return createElement(tag, props, children);
}

function renderNode(
  node: ParsedNode,
  key: number,
  context: RenderContext,
  depth: number,
): ReactNode {
  if (isText(node)) return node.value;
  if (isElement(node)) return renderElement(node, key, context, depth);
  return null;
}

function renderChildren(
  parent: DefaultTreeAdapterTypes.ParentNode,
  context: RenderContext,
  depth: number,
): ReactNode[] {
  const skipBlank = isElement(parent) && TABLE_PARTS.has(parent.tagName);
  const out: ReactNode[] = [];
  childrenOf(parent).forEach((child, index) => {
    if (skipBlank && isText(child) && child.value.trim() === '') return;
    out.push(renderNode(child, index, context, depth));
  });
  return out;
}

/**
 * The view's box holds everything its content draws: it is the containing block and the
 * stacking context of whatever is inside, and nothing is painted outside it.
 */
const viewStyle = {
  display: 'block',
  minWidth: 0,
  contain: 'layout paint',
  isolation: 'isolate',
} as const;

/**
 * Lays an HTML fragment out as a block column. Nothing in it can run, navigate, or load anything
 * from outside the two score servers: scripts and embedded documents are dropped with their
 * content, only listed attributes and style properties are kept, links and forms do nothing.
 */
export function HtmlView({ html, contentOf, replace, styleFor }: HtmlViewProps) {
  const parent = useMemo(
    () => contentOf?.node ?? parseHtmlFragment(html ?? '').root,
    [html, contentOf],
  );
  const { baseDomain } = settings();
  const origins = useMemo(() => scoreOrigins(baseDomain), [baseDomain]);
  const context: RenderContext = { hooks: { replace, styleFor }, origins };
  return <div style={viewStyle}>{renderChildren(parent, context, 1)}</div>;
}
