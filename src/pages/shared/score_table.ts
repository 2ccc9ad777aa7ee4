import { isElement } from '../../platform/html/parser.ts';
import type {
  HtmlParser,
  ParsedNode,
  ParsedParent,
  ParsedText,
} from '../../platform/html/types.ts';
import { ScoreTableRowError } from './score_table_error.ts';

/** Rows of cell texts; rows may differ in length. */
export type ScoreTable = string[][];

/**
 * Which score answer a table comes from: the total score table keeps up to two
 * value rows, the single-subject table one.
 */
export type ScoreVariant = 'total' | 'single';

/**
 * The white space trimmed from cell texts, written out on purpose: String.prototype.trim leaves
 * U+0085 in place. U+0009 to U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000 to U+200A, U+2028,
 * U+2029, U+202F, U+205F, U+3000 and U+FEFF.
 */
function isTrimmedSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  if (code <= 0x2029) {
    return (
      code === 0x85 ||
      code === 0xa0 ||
      code === 0x1680 ||
      (code >= 0x2000 && code <= 0x200a) ||
      code === 0x2028 ||
      code === 0x2029
    );
  }
  return code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

/** Removes leading and trailing white space; white space inside stays. */
export function trimScoreText(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && isTrimmedSpace(s.charCodeAt(start))) start++;
  while (end > start && isTrimmedSpace(s.charCodeAt(end - 1))) end--;
  return start === 0 && end === s.length ? s : s.slice(start, end);
}

/**
 * The texts of every "th" and of every "td" element of a parsed tree, each list in document order,
 * gathered in one walk. A cell's text is all text below it, at any depth, so text inside a cell
 * nested in another cell counts for both. Template contents stay outside the tree and are not seen.
 */
function cellTexts(root: ParsedParent): { th: string[]; td: string[] } {
  const th: string[] = [];
  const td: string[] = [];
  // Every text below a cell that holds elements, in document order, while such a cell is open.
  // Such a cell is the run of pieces within it, so nested cells share their pieces and no text
  // is copied while walking. A cell that holds only text (nearly every cell) is read at once.
  const pieces: string[] = [];
  let openCells = 0;
  // Elements are walked without recursion, so any nesting depth the parser produces is fine: one
  // entry per open element in parallel stacks (its children, the next child, and for an open
  // cell its list, its place in that list and its first piece).
  const children: Array<readonly ParsedNode[]> = [root.childNodes];
  const next: number[] = [0];
  const cellList: Array<string[] | null> = [null];
  const cellAt: number[] = [0];
  const firstPiece: number[] = [0];
  let depth = 0;
  while (depth >= 0) {
    const list = children[depth] as readonly ParsedNode[];
    const at = next[depth] as number;
    if (at >= list.length) {
      const closed = cellList[depth];
      if (closed != null) {
        const first = firstPiece[depth] as number;
        closed[cellAt[depth] as number] =
          pieces.length - first === 1
            ? (pieces[first] as string)
            : pieces.slice(first, pieces.length).join('');
        if (--openCells === 0) pieces.length = 0;
      }
      depth--;
      continue;
    }
    next[depth] = at + 1;
    const node = list[at] as ParsedNode;
    const name = node.nodeName;
    if (name === '#text') {
      if (openCells > 0) pieces.push((node as ParsedText).value);
      continue;
    }
    if (!isElement(node)) continue;
    const inner = node.childNodes;
    const tag = node.tagName;
    if (tag === 'th' || tag === 'td') {
      const out = tag === 'th' ? th : td;
      const text = textOnly(inner);
      if (text !== undefined) {
        out.push(text);
        if (openCells > 0 && text !== '') pieces.push(text);
        continue;
      }
      depth++;
      cellList[depth] = out;
      cellAt[depth] = out.length;
      firstPiece[depth] = pieces.length;
      out.push('');
      openCells++;
    } else {
      if (inner.length === 0) continue;
      depth++;
      cellList[depth] = null;
    }
    children[depth] = inner;
    next[depth] = 0;
  }
  return { th, td };
}

/** The text of nodes that are all text nodes (or none), or undefined when one is not. */
function textOnly(nodes: readonly ParsedNode[]): string | undefined {
  if (nodes.length === 0) return '';
  const only = nodes[0] as ParsedNode;
  if (nodes.length === 1) return only.nodeName === '#text' ? (only as ParsedText).value : undefined;
  let text = '';
  for (const node of nodes) {
    if (node.nodeName !== '#text') return undefined;
    text += (node as ParsedText).value;
  }
  return text;
}

/**
 * Reads the header cells ("th") and value cells ("td") of an HTML text into a
 * score table. Cells are taken from the whole document in document order,
 * whatever table or row they stand in. Row 0 holds the N header texts; row 1
 * the first N value texts; in the total variant, row 2 holds the next N value
 * texts and is present only when it has at least one cell. Other cells are
 * dropped. Throws only `ParseBudgetError`, for a text beyond the parser's budget.
 */
export function extractTdContents(
  parser: HtmlParser,
  html: string,
  variant: ScoreVariant,
): ScoreTable {
  // A page's fetch parses its answer ahead (in slices, within the parser's budget): this takes
  // that tree.
  const cells = cellTexts(parser.parseDocument(html));
  const n = cells.th.length;
  const table: ScoreTable = [trimmedRange(cells.th, 0, n), trimmedRange(cells.td, 0, n)];
  if (variant === 'total' && cells.td.length > n) table.push(trimmedRange(cells.td, n, 2 * n));
  return table;
}

/** The trimmed texts from `start` up to (not including) `end`, or up to the last text. */
function trimmedRange(texts: readonly string[], start: number, end: number): string[] {
  const last = Math.min(end, texts.length);
  const out: string[] = [];
  for (let i = start; i < last; i++) out.push(trimScoreText(texts[i] as string));
  return out;
}

/**
 * Swaps rows and columns. The result has one row per cell of the first row;
 * cells of a row beyond that count are not used. A table without rows gives
 * no rows.
 * @throws ScoreTableRowError (a RangeError) when a row is shorter than the first row.
 */
export function transposeMatrix(table: ScoreTable): ScoreTable {
  const n = table[0]?.length ?? 0;
  const rows = table.length;
  const out: ScoreTable = [];
  for (let i = 0; i < n; i++) {
    const column: string[] = [];
    for (let r = 0; r < rows; r++) {
      const cell = (table[r] as string[])[i];
      if (cell === undefined) throw new ScoreTableRowError(r, i);
      column.push(cell);
    }
    out.push(column);
  }
  return out;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const NEEDS_ESCAPE = /[&<>"']/;

function escapeHtml(text: string): string {
  return NEEDS_ESCAPE.test(text) ? text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c) : text;
}

/**
 * Writes a score table as a plain HTML table, one "td" per cell (headers
 * included), indented by two spaces per level, with no line end after the
 * closing tag. Cell texts are escaped so that "<60" or "A&B" show as text.
 */
export function generateHtmlTable(table: ScoreTable): string {
  let html = '<table>\n';
  for (const row of table) {
    html += '  <tr>\n';
    for (const cell of row) html += `    <td>${escapeHtml(cell)}</td>\n`;
    html += '  </tr>\n';
  }
  return `${html}</table>`;
}
