import type { ParseBudget } from './parse_budget.ts';

/**
 * The parsed tree the app reads server HTML through, and the parser that builds it (each
 * platforms hand down: parse5 everywhere, whose tree has this shape as it is).
 */

interface ParsedAttribute {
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

/** A comment (without its text) or a document type: kept in the tree, never drawn or read. */
interface ParsedOther {
  readonly nodeName: string;
}

export type ParsedNode = ParsedElement | ParsedText | ParsedOther;

/** A document, a fragment or an element: anything with children. */
export interface ParsedParent {
  readonly childNodes: readonly ParsedNode[];
}

/** Whether a text is parsed as a whole document or as the content of a template element. */
export type ParseMode = 'document' | 'fragment';

/**
 * Turns HTML text into a parsed tree. A parse stops with `ParseBudgetError` when the text goes
 * beyond the parser's budget (`parse_budget.ts`): more nodes, deeper nesting, more text that is
 * never drawn, a longer unbroken piece; it fails for no other text.
 */
export interface HtmlParser {
  /** The text as a whole HTML document. */
  parseDocument(html: string): ParsedParent;
  /** The text as the content of a template element (any tag may stand at the top). */
  parseFragment(html: string): ParsedParent;
  /** The children of an element of this parser's tree, written out as HTML. */
  serializeChildren(element: ParsedElement): string;
  /**
   * Whether the parses above can be called now. A parser may load its code only when first
   * needed: callers that parse during a render wait for `whenReady`.
   */
  ready(): boolean;
  /** Loads the parser's code, if it is not loaded yet. */
  whenReady(): Promise<void>;
  /**
   * Parses a text ahead of its view, without holding the main thread for long, so that a text
   * beyond the budget (the parser's own, or a smaller one such as a drawn text's, which also
   * counts what is drawn) fails its fetch rather than its render. A parse of the same text in
   * the same mode afterwards takes this tree. Rejects with `ParseBudgetError`.
   */
  parseAhead(html: string, mode: ParseMode, budget?: ParseBudget): Promise<void>;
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

/** A parsed document or fragment. */
export interface HtmlDocument {
  /** All elements of a tag name (lower case) in document order. */
  getElementsByTagName(tagName: string): HtmlElement[];
  readonly root: ParsedParent;
}
