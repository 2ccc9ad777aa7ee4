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
import { attributeProps } from './html_attributes.ts';
import { type Declarations, hidesElement, parseStyleAttribute, toReactStyle } from './html_css.ts';
import { isRenderableElement } from './html_safety.ts';

export interface HtmlViewHooks {
  /** Asked first for every element; a result other than null or undefined replaces the element and its children. */
  readonly replace?: (el: HtmlElement) => ReactNode | null | undefined;
  /** CSS declarations (kebab-case names) for an element rendered normally. */
  readonly styleFor?: (el: HtmlElement) => Record<string, string>;
}

export interface HtmlViewProps extends HtmlViewHooks {
  readonly html: string;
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

function declarationsOf(node: ParsedElement, el: HtmlElement, hooks: HtmlViewHooks): Declarations {
  const own = el.attr('style');
  return {
    ...TAG_DEFAULTS[node.tagName],
    ...hooks.styleFor?.(el),
    ...(own === undefined ? {} : parseStyleAttribute(own)),
  };
}

function renderElement(node: ParsedElement, key: number, hooks: HtmlViewHooks): ReactNode {
  const tag = node.tagName;
  if (!isRenderableElement(tag, node.namespaceURI)) return null;
  const el = wrapElement(node);
  const replacement = hooks.replace?.(el);
  if (replacement !== null && replacement !== undefined) {
    return <Fragment key={key}>{replacement}</Fragment>;
  }
  const declarations = declarationsOf(node, el, hooks);
  if (hidesElement(declarations)) return null;

  const props: Record<string, unknown> = { ...attributeProps(tag, node.attrs), key };
  const style = toReactStyle(declarations);
  if (Object.keys(style).length > 0) props.style = style;
  if (tag === 'a' || tag === 'area') props.onClick = stopLink;
  if (tag === 'form') props.onSubmit = stopDefault;

  if (VOID_TAGS.has(tag)) return createElement(tag, props);
  if (tag === 'textarea') return createElement(tag, { ...props, defaultValue: el.text });
  return createElement(tag, props, renderChildren(node, hooks));
}

function renderNode(node: ParsedNode, key: number, hooks: HtmlViewHooks): ReactNode {
  if (isText(node)) return node.value;
  if (isElement(node)) return renderElement(node, key, hooks);
  return null;
}

function renderChildren(
  parent: DefaultTreeAdapterTypes.ParentNode,
  hooks: HtmlViewHooks,
): ReactNode[] {
  const skipBlank = isElement(parent) && TABLE_PARTS.has(parent.tagName);
  const out: ReactNode[] = [];
  childrenOf(parent).forEach((child, index) => {
    if (skipBlank && isText(child) && child.value.trim() === '') return;
    out.push(renderNode(child, index, hooks));
  });
  return out;
}

/**
 * Lays an HTML fragment out as a block column. Nothing in it can run, load anything but http,
 * https or inline images, or navigate: scripts and embedded documents are dropped with their
 * content, event attributes and addresses are removed, links and forms do nothing.
 */
export function HtmlView({ html, replace, styleFor }: HtmlViewProps) {
  const root = useMemo(() => parseHtmlFragment(html).root, [html]);
  const hooks: HtmlViewHooks = { replace, styleFor };
  return <div style={{ display: 'block', minWidth: 0 }}>{renderChildren(root, hooks)}</div>;
}
