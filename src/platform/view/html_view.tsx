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
import { isElement, isText, parseHtmlFragment, wrapElement } from '../html/parser.ts';
import type {
  HtmlElement,
  HtmlParser,
  ParsedElement,
  ParsedNode,
  ParsedParent,
} from '../html/types.ts';
import type { ResourceOrigins } from '../score_servers.ts';
import { useServices } from '../services_context.tsx';
import { toReactStyle } from './html_css.ts';
import { drawnChildren, planElement, VIEW_DECLARATIONS } from './html_plan.ts';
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

interface RenderContext {
  readonly parser: HtmlParser;
  readonly replace: HtmlViewHooks['replace'];
  readonly styleFor: HtmlViewHooks['styleFor'];
  readonly origins: ResourceOrigins;
}

const stopDefault = (event: SyntheticEvent): void => event.preventDefault();
const stopLink = (event: MouseEvent): void => event.preventDefault();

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
  if (!isRenderableElement(node.tagName, node.namespaceURI)) return null;
  // The hooks see a wrapper; a view without hooks needs none.
  const el =
    context.replace === undefined && context.styleFor === undefined
      ? undefined
      : wrapElement(node, context.parser);
  if (el !== undefined && context.replace !== undefined) {
    const replacement = context.replace(el);
    if (replacement !== null && replacement !== undefined) return keyed(replacement, key);
  }
  const plan = planElement(node, el, context, depth);
  if (plan === null) return null;
  const { tag } = plan;
  const props: Record<string, unknown> = { ...plan.props, key };
  if (plan.style !== undefined) {
    const style = toReactStyle(plan.style);
    if (Object.keys(style).length > 0) props.style = style;
  }
  if (plan.inert === 'click') props.onClick = stopLink;
  if (plan.inert === 'submit') props.onSubmit = stopDefault;

  switch (plan.kind) {
    case 'image':
      return createElement(KeptImage, { key, image: props });
    case 'void':
      return createElement(tag, props);
    case 'textarea':
      props.defaultValue = plan.text;
      return createElement(tag, props);
    case 'text':
      return createElement(tag, props, plan.text);
    case 'parent': {
      const children = renderChildren(node, context, depth + 1);
      // A lone text is handed over as text, which React sets as the element's content directly.
      const only = children.length === 1 ? children[0] : undefined;
      return createElement(tag, props, typeof only === 'string' ? only : children);
    }
  }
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
  return drawnChildren(parent).map(([child, index]) => renderNode(child, index, context, depth));
}

const viewStyle = toReactStyle(VIEW_DECLARATIONS);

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
