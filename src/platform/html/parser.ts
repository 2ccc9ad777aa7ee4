import type {
  HtmlDocument,
  HtmlElement,
  HtmlParser,
  ParsedElement,
  ParsedNode,
  ParsedParent,
  ParsedText,
} from './types.ts';

/** Queries over a parsed tree, and the element wrapper the pages read it through. */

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

export function textOf(node: ParsedParent): string {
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

/** Parses a text as the content of a template element (throws `ParseBudgetError` only). */
export function parseHtmlFragment(parser: HtmlParser, html: string): HtmlDocument {
  return documentOf(parser.parseFragment(html), parser);
}
