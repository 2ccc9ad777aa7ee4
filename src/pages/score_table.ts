import { parse5HtmlParser } from '../platform/html/parse5_parser.ts';
import {
  isElement,
  type ParsedNode,
  type ParsedParent,
  type ParsedText,
} from '../platform/html/parser.ts';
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
  // Every text below any cell, in document order. A cell is the run of pieces within it, so
  // nested cells share their pieces and no text is copied while walking. Cells are kept in
  // parallel lists (a header cell or not, its first piece, the piece after its last).
  const pieces: string[] = [];
  const headers: boolean[] = [];
  const firsts: number[] = [];
  const ends: number[] = [];
  let openCells = 0;
  // Elements are walked without recursion, so any nesting depth the parser produces is fine: one
  // entry per open element in three parallel stacks (its children, the next child, its cell).
  const children: Array<readonly ParsedNode[]> = [root.childNodes];
  const next: number[] = [0];
  const cellOf: number[] = [-1];
  let depth = 0;
  while (depth >= 0) {
    const list = children[depth] as readonly ParsedNode[];
    const at = next[depth] as number;
    if (at >= list.length) {
      const closed = cellOf[depth] as number;
      if (closed >= 0) {
        ends[closed] = pieces.length;
        openCells--;
      }
      depth--;
      continue;
    }
    next[depth] = at + 1;
    const node = list[at] as ParsedNode;
    if (node.nodeName === '#text') {
      if (openCells > 0) pieces.push((node as ParsedText).value);
      continue;
    }
    if (!isElement(node)) continue;
    const tag = node.tagName;
    let cell = -1;
    if (tag === 'th' || tag === 'td') {
      cell = headers.length;
      headers.push(tag === 'th');
      firsts.push(pieces.length);
      ends.push(pieces.length);
    }
    if (node.childNodes.length === 0) continue;
    if (cell >= 0) openCells++;
    depth++;
    children[depth] = node.childNodes;
    next[depth] = 0;
    cellOf[depth] = cell;
  }
  const th: string[] = [];
  const td: string[] = [];
  for (let cell = 0; cell < headers.length; cell++) {
    const first = firsts[cell] as number;
    const end = ends[cell] as number;
    let text = '';
    if (end - first === 1) text = pieces[first] as string;
    else if (end > first) text = pieces.slice(first, end).join('');
    (headers[cell] ? th : td).push(text);
  }
  return { th, td };
}

/**
 * Reads the header cells ("th") and value cells ("td") of an HTML text into a
 * score table. Cells are taken from the whole document in document order,
 * whatever table or row they stand in. Row 0 holds the N header texts; row 1
 * the first N value texts; in the total variant, row 2 holds the next N value
 * texts and is present only when it has at least one cell. Other cells are
 * dropped. Never throws.
 */
export function extractTdContents(html: string, variant: ScoreVariant): ScoreTable {
  // parse5, as on every platform: a cell's text is all text below it at any depth, and a
  // browser's own parser would move everything below 512 levels up, out of the cells it was in.
  const cells = cellTexts(parse5HtmlParser.parseDocument(html));
  const header = cells.th.map(trimScoreText);
  const n = header.length;
  const kept = variant === 'total' ? 2 * n : n;
  const values = cells.td.slice(0, kept).map(trimScoreText);
  const table: ScoreTable = [header, values.slice(0, n)];
  if (variant === 'total' && values.length > n) table.push(values.slice(n));
  return table;
}

/**
 * Swaps rows and columns. The result has one row per cell of the first row;
 * cells of a row beyond that count are not used. A table without rows gives
 * no rows.
 * @throws ScoreTableRowError (a RangeError) when a row is shorter than the first row.
 */
export function transposeMatrix(table: ScoreTable): ScoreTable {
  const n = table[0]?.length ?? 0;
  const out: ScoreTable = [];
  for (let i = 0; i < n; i++) {
    out.push(
      table.map((row, r) => {
        const cell = row[i];
        if (cell === undefined) throw new ScoreTableRowError(r, i);
        return cell;
      }),
    );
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
