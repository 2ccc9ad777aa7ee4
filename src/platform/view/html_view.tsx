import {
  cloneElement,
  createElement,
  Fragment,
  isValidElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { childrenOf, isElement, isText, parseHtmlFragment, wrapElement } from '../html/parser.ts';
import type {
  HtmlElement,
  HtmlParser,
  ParsedElement,
  ParsedNode,
  ParsedParent,
} from '../html/types.ts';
import type { ResourceOrigins } from '../score_servers.ts';
import { useServices } from '../services_context.tsx';
import { attributeProps } from './html_attributes.ts';
import {
  type Declarations,
  hidesElement,
  parseStyleAttribute,
  serverDeclarations,
  toReactStyle,
} from './html_css.ts';
import { isRenderableElement } from './html_safety.ts';

export interface HtmlViewHooks {
  /** Asked first for every element; a result other than null or undefined replaces the element and its children. */
  readonly replace?: (el: HtmlElement) => ReactNode | null | undefined;
  /** CSS declarations (kebab-case names) for an element rendered normally. */
  readonly styleFor?: (el: HtmlElement) => Record<string, string>;
}

/** The content of a view: a fragment's text, or the children of an element already parsed. */
type HtmlViewContent =
  | { readonly html: string; readonly contentOf?: undefined }
  | { readonly contentOf: HtmlElement; readonly html?: undefined };

export type HtmlViewProps = HtmlViewHooks &
  HtmlViewContent & {
    /** The score servers' origins: the only places images and CSS addresses may load from. */
    readonly origins: ResourceOrigins;
  };

/**
 * Elements nested deeper than this below the view are laid out as their text. Score pages nest
 * a handful of levels; the limit keeps any depth the parser produces within the stack.
 */
export const MAX_ELEMENT_DEPTH = 64;

interface RenderContext {
  readonly parser: HtmlParser;
  readonly replace: HtmlViewHooks['replace'];
  readonly styleFor: HtmlViewHooks['styleFor'];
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
const TAG_DEFAULTS: ReadonlyMap<string, Declarations> = new Map([
  ['a', { color: 'LinkText', 'text-decoration': 'underline', cursor: 'pointer' }],
]);

const stopDefault = (event: SyntheticEvent): void => event.preventDefault();
const stopLink = (event: MouseEvent): void => event.preventDefault();

function attributeValue(node: ParsedElement, name: string): string | undefined {
  for (const attribute of node.attrs) if (attribute.name === name) return attribute.value;
  return undefined;
}

/** The element's declarations, or undefined when nothing gives it any. */
function declarationsOf(
  node: ParsedElement,
  el: HtmlElement | undefined,
  context: RenderContext,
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

/**
 * An image from a kept address. One that cannot be shown (the server is unreachable, the file is
 * no picture) leaves no broken-image icon: its alt text stands in its place as plain text.
 */
function KeptImage({ image }: { readonly image: Record<string, unknown> }) {
  const [failed, setFailed] = useState(false);
  if (failed) return typeof image.alt === 'string' && image.alt !== '' ? image.alt : null;
  const { key: _key, ...rest } = image;
  return (
    <img
      {...rest}
      alt={typeof image.alt === 'string' ? image.alt : undefined}
      onError={() => setFailed(true)}
    />
  );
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

/** A replacement at its place among its siblings. */
function keyed(replacement: ReactNode, key: number): ReactNode {
  if (isValidElement(replacement) && replacement.key === null) {
    return cloneElement(replacement, { key });
  }
  return <Fragment key={key}>{replacement}</Fragment>;
}

function renderElement(
  node: ParsedElement,
  key: number,
  context: RenderContext,
  depth: number,
): ReactNode {
  const tag = node.tagName;
  if (!isRenderableElement(tag, node.namespaceURI)) return null;
  // The hooks see a wrapper; a view without hooks needs none.
  const el =
    context.replace === undefined && context.styleFor === undefined
      ? undefined
      : wrapElement(node, context.parser);
  if (el !== undefined && context.replace !== undefined) {
    const replacement = context.replace(el);
    if (replacement !== null && replacement !== undefined) return keyed(replacement, key);
  }
  const declarations = declarationsOf(node, el, context);
  if (declarations !== undefined && hidesElement(declarations)) return null;

  const props: Record<string, unknown> = attributeProps(tag, node.attrs, context.origins);
  if (isImage(node) && props.src === undefined) return null;
  props.key = key;
  if (declarations !== undefined) {
    const style = toReactStyle(declarations);
    if (Object.keys(style).length > 0) props.style = style;
  }
  if (tag === 'a' || tag === 'area') props.onClick = stopLink;
  if (tag === 'form') props.onSubmit = stopDefault;

  if (tag === 'img') return createElement(KeptImage, { key, image: props });
  if (VOID_TAGS.has(tag)) return createElement(tag, props);
  if (tag === 'textarea') {
    props.defaultValue = (el ?? wrapElement(node, context.parser)).text;
    return createElement(tag, props);
  }
  if (depth >= MAX_ELEMENT_DEPTH) return createElement(tag, props, flatText(node));
  const children = renderChildren(node, context, depth + 1);
  // A lone text is handed over as text, which React sets as the element's content directly.
  const only = children.length === 1 ? children[0] : undefined;
  return createElement(tag, props, typeof only === 'string' ? only : children);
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

function renderChildren(parent: ParsedParent, context: RenderContext, depth: number): ReactNode[] {
  const skipBlank = isElement(parent) && TABLE_PARTS.has(parent.tagName);
  const children = childrenOf(parent);
  const out: ReactNode[] = [];
  for (let index = 0; index < children.length; index++) {
    const child = children[index] as ParsedNode;
    if (skipBlank && isText(child) && child.value.trim() === '') continue;
    out.push(renderNode(child, index, context, depth));
  }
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

function viewOf(parent: ParsedParent, context: RenderContext): ReactElement {
  return <div style={viewStyle}>{renderChildren(parent, context, 1)}</div>;
}

/**
 * What `<HtmlView contentOf={el} />` draws, as an element of the caller's own render: a row of
 * a list lays out its element without a component of its own.
 */
export function htmlViewOf(el: HtmlElement, origins: ResourceOrigins): ReactElement {
  return viewOf(el.node, { parser: el.parser, replace: undefined, styleFor: undefined, origins });
}

/**
 * Lays an HTML fragment out as a block column. Nothing in it can run, navigate, or load anything
 * from outside the two score servers: scripts and embedded documents are dropped with their
 * content, only listed attributes and style properties are kept, links and forms do nothing.
 */
export function HtmlView({ html, contentOf, replace, styleFor, origins }: HtmlViewProps) {
  const { htmlParser } = useServices().platform;
  const parser = contentOf?.parser ?? htmlParser;
  const ready = useParserReady(parser, contentOf === undefined);
  const parent = useMemo(
    () => (ready ? (contentOf?.node ?? parseHtmlFragment(parser, html ?? '').root) : undefined),
    [ready, html, contentOf, parser],
  );
  if (parent === undefined) return <div style={viewStyle} />;
  return viewOf(parent, { parser, replace, styleFor, origins });
}

/**
 * Whether the parser can take a text now. The pages' fetches parse their texts ahead, so this
 * is true at once but for a view whose parser's code is still loading; it stays empty for that
 * moment.
 */
function useParserReady(parser: HtmlParser, needed: boolean): boolean {
  const readyNow = !needed || parser.ready();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (readyNow) return;
    let live = true;
    parser.whenReady().then(
      () => live && setLoaded(true),
      // Code that failed to load is asked for again by the next view; this one stays empty.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [readyNow, parser]);
  return readyNow || loaded;
}
