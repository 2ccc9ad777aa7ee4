/**
 * The parsed tree the app reads server HTML through, and the parser that builds it (each
 * platform hands down its own: parse5 in Node, whose tree has this shape as it is; in a browser
 * or WebView the platform's own parser for the texts it suits, parse5 for the rest).
 */

export interface ParsedAttribute {
  readonly name: string;
  readonly value: string;
}

export interface ParsedText {
  readonly nodeName: '#text';
  readonly value: string;
}

export interface ParsedElement {
  readonly nodeName: string;
  /** Lower-case for HTML elements. */
  readonly tagName: string;
  readonly namespaceURI: string;
  readonly attrs: readonly ParsedAttribute[];
  readonly childNodes: readonly ParsedNode[];
}

/** A comment or a document type: kept in the tree, never drawn or read. */
export interface ParsedOther {
  readonly nodeName: string;
}

export type ParsedNode = ParsedElement | ParsedText | ParsedOther;

/** A document, a fragment or an element: anything with children. */
export interface ParsedParent {
  readonly childNodes: readonly ParsedNode[];
}

/** Turns HTML text into a parsed tree; never fails, whatever the text. */
export interface HtmlParser {
  /** The text as a whole HTML document. */
  parseDocument(html: string): ParsedParent;
  /** The text as the content of a template element (any tag may stand at the top). */
  parseFragment(html: string): ParsedParent;
  /** The children of an element of this parser's tree, written out as HTML. */
  serializeChildren(element: ParsedElement): string;
  /**
   * Whether the parser can take `html` at once. A parser may load the part that a text needs
   * only when first asked for it: callers that parse during a render wait for `whenReadyFor`.
   */
  readyFor(html: string): boolean;
  /** Loads what parsing `html` needs, if anything; resolves once the parser can take it. */
  whenReadyFor(html: string): Promise<void>;
}

/** A read-only view of one parsed element. */
export interface HtmlElement {
  /** Lower-case tag name. */
  readonly tagName: string;
  /** The value of an attribute, or undefined when it is absent. */
  attr(name: string): string | undefined;
  /** The whole class attribute, empty text when absent. */
  readonly className: string;
  /** The id attribute, empty text when absent. */
  readonly id: string;
  /** Serialised children. */
  readonly innerHtml: string;
  /** All descendant text nodes joined, in document order. */
  readonly text: string;
  /** The underlying parsed node, for the renderer. */
  readonly node: ParsedElement;
  /** The parser whose tree the node belongs to; it writes the children out. */
  readonly parser: HtmlParser;
}

export function isElement(node: ParsedNode | ParsedParent): node is ParsedElement {
  return 'tagName' in node;
}

export function isText(node: ParsedNode): node is ParsedText {
  return node.nodeName === '#text';
}

/**
 * Children of a node in the document tree. A template's content lives in a fragment of its own,
 * outside the tree, as in a browser: queries and texts do not see it.
 */
export function childrenOf(node: ParsedParent): readonly ParsedNode[] {
  return node.childNodes;
}

function textOf(node: ParsedParent): string {
  let out = '';
  for (const child of childrenOf(node)) {
    if (isText(child)) out += child.value;
    else if (isElement(child)) out += textOf(child);
  }
  return out;
}

/** One class for every wrapper: lists and tables wrap hundreds of elements at a time. */
class ParsedHtmlElement implements HtmlElement {
  constructor(
    readonly node: ParsedElement,
    readonly parser: HtmlParser,
  ) {}

  get tagName(): string {
    return this.node.tagName;
  }

  attr(name: string): string | undefined {
    for (const attribute of this.node.attrs) if (attribute.name === name) return attribute.value;
    return undefined;
  }

  get className(): string {
    return this.attr('class') ?? '';
  }

  get id(): string {
    return this.attr('id') ?? '';
  }

  get innerHtml(): string {
    return this.parser.serializeChildren(this.node);
  }

  get text(): string {
    return textOf(this.node);
  }
}

export function wrapElement(node: ParsedElement, parser: HtmlParser): HtmlElement {
  return new ParsedHtmlElement(node, parser);
}

/** A parsed document or fragment. */
export interface HtmlDocument {
  /** All elements of a tag name (lower case) in document order. */
  getElementsByTagName(tagName: string): HtmlElement[];
  readonly root: ParsedParent;
}

function collect(
  node: ParsedParent,
  tagName: string,
  parser: HtmlParser,
  out: HtmlElement[],
): void {
  for (const child of childrenOf(node)) {
    if (!isElement(child)) continue;
    if (child.tagName === tagName) out.push(wrapElement(child, parser));
    collect(child, tagName, parser, out);
  }
}

function documentOf(root: ParsedParent, parser: HtmlParser): HtmlDocument {
  return {
    root,
    getElementsByTagName(tagName) {
      const out: HtmlElement[] = [];
      collect(root, tagName.toLowerCase(), parser, out);
      return out;
    },
  };
}

/** Parses a text as a whole HTML document (never fails). */
export function parseHtmlDocument(parser: HtmlParser, html: string): HtmlDocument {
  return documentOf(parser.parseDocument(html), parser);
}

/** Parses a text as the content of a body element (never fails). */
export function parseHtmlFragment(parser: HtmlParser, html: string): HtmlDocument {
  return documentOf(parser.parseFragment(html), parser);
}
