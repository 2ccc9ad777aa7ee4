import { parse, parseFragment, serialize, type DefaultTreeAdapterTypes as T } from 'parse5';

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
  /** The underlying parse5 node, for the renderer. */
  readonly node: T.Element;
}

export type ParsedNode = T.ChildNode;
export type ParsedElement = T.Element;
export type ParsedParent = T.ParentNode;
export type ParsedText = T.TextNode;

export function isElement(node: T.Node): node is T.Element {
  return 'tagName' in node;
}

export function isText(node: T.Node): node is T.TextNode {
  return node.nodeName === '#text';
}

/**
 * Children of a node in the document tree. A template's content lives in a fragment of its own,
 * outside the tree, as in a browser: queries and texts do not see it.
 */
export function childrenOf(node: T.ParentNode): T.ChildNode[] {
  return node.childNodes;
}

function textOf(node: T.ParentNode): string {
  let out = '';
  for (const child of childrenOf(node)) {
    if (isText(child)) out += child.value;
    else if (isElement(child)) out += textOf(child);
  }
  return out;
}

/** One class for every wrapper: lists and tables wrap hundreds of elements at a time. */
class ParsedHtmlElement implements HtmlElement {
  constructor(readonly node: T.Element) {}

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
    return serialize(this.node);
  }

  get text(): string {
    return textOf(this.node);
  }
}

export function wrapElement(node: T.Element): HtmlElement {
  return new ParsedHtmlElement(node);
}

/** A parsed document or fragment. */
export interface HtmlDocument {
  /** All elements of a tag name (lower case) in document order. */
  getElementsByTagName(tagName: string): HtmlElement[];
  readonly root: T.ParentNode;
}

function collect(node: T.ParentNode, tagName: string, out: HtmlElement[]): void {
  for (const child of childrenOf(node)) {
    if (!isElement(child)) continue;
    if (child.tagName === tagName) out.push(wrapElement(child));
    collect(child, tagName, out);
  }
}

function documentOf(root: T.ParentNode): HtmlDocument {
  return {
    root,
    getElementsByTagName(tagName) {
      const out: HtmlElement[] = [];
      collect(root, tagName.toLowerCase(), out);
      return out;
    },
  };
}

/** Parses a text as a whole HTML document (never fails). */
export function parseHtmlDocument(html: string): HtmlDocument {
  return documentOf(parse(html));
}

/** Parses a text as the content of a body element (never fails). */
export function parseHtmlFragment(html: string): HtmlDocument {
  return documentOf(parseFragment(html));
}
