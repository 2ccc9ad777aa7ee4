import type {
  HtmlParser,
  ParsedAttribute,
  ParsedElement,
  ParsedNode,
  ParsedParent,
} from './parser.ts';

/** An element copied out of the platform's tree; it keeps its source for serialising. */
interface DomParsedElement extends ParsedElement {
  readonly childNodes: ParsedNode[];
  readonly source: Element;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const COMMENT_NODE = 8;

const NO_ATTRIBUTES: readonly ParsedAttribute[] = [];

function attributesOf(element: Element): readonly ParsedAttribute[] {
  if (!element.hasAttributes()) return NO_ATTRIBUTES;
  const out: ParsedAttribute[] = [];
  const attributes = element.attributes;
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes[i] as Attr;
    out.push({ name: attribute.name, value: attribute.value });
  }
  return out;
}

function copyOf(node: Node): ParsedNode | undefined {
  switch (node.nodeType) {
    case ELEMENT_NODE: {
      const element = node as Element;
      const copy: DomParsedElement = {
        nodeName: element.localName,
        tagName: element.localName,
        namespaceURI: element.namespaceURI ?? '',
        attrs: attributesOf(element),
        childNodes: [],
        source: element,
      };
      return copy;
    }
    case TEXT_NODE:
    case CDATA_SECTION_NODE:
      return { nodeName: '#text', value: (node as CharacterData).data };
    case COMMENT_NODE:
      return { nodeName: '#comment' };
    default:
      // A document type: nothing reads it.
      return undefined;
  }
}

/**
 * Copies the platform's tree into the parsed tree's shape, without recursion. A template's
 * content stays outside, as its children in the platform's tree are none.
 */
function copyTree(root: Node): ParsedParent {
  const top: ParsedNode[] = [];
  const sources: Node[] = [root];
  const targets: ParsedNode[][] = [top];
  for (let source = sources.pop(); source !== undefined; source = sources.pop()) {
    const target = targets.pop() as ParsedNode[];
    for (let child = source.firstChild; child !== null; child = child.nextSibling) {
      const copy = copyOf(child);
      if (copy === undefined) continue;
      target.push(copy);
      if (child.firstChild !== null && 'source' in copy) {
        sources.push(child);
        targets.push((copy as DomParsedElement).childNodes);
      }
    }
  }
  return { childNodes: top };
}

/** Whether an element of a parsed tree was copied out of the platform's own tree. */
export function isDomParsed(element: ParsedElement): boolean {
  return 'source' in element;
}

/**
 * The browser's or WebView's own HTML parser. Both ways of parsing are inert: a DOMParser
 * document and a template's content have no browsing context, so nothing in them runs or loads.
 * Differences from parse5 are invisible to the renderer: nesting is capped at 512 levels (the
 * renderer lays everything below 64 out as text) and `noscript` is parsed with scripting off
 * (the renderer drops it). Two costs keep it from taking every text (see `suitsPlatformParser`):
 * it tells the page's content security policy of every inline event handler it meets, and it
 * slows down sharply on nesting far beyond its cap.
 */
export function createDomHtmlParser(doc: Document = document): HtmlParser {
  const parser = new DOMParser();
  return {
    parseDocument: (html) => copyTree(parser.parseFromString(html, 'text/html')),
    parseFragment: (html) => {
      const template = doc.createElement('template');
      template.innerHTML = html;
      return copyTree(template.content);
    },
    serializeChildren: (element) => (element as DomParsedElement).source.innerHTML,
    readyFor: () => true,
    whenReadyFor: async () => {},
  };
}
