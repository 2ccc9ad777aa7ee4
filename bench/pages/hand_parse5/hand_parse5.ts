import type { DefaultTreeAdapterTypes } from 'parse5';
import type { ExamRow } from '../shared/bridge_work.ts';
import { drawHandRows } from '../shared/hand_rows.ts';

/**
 * The hand-written page, parsing the list's answer with parse5 as every view of the app must:
 * what the one parser costs a page that does nothing else. Its code is asked for at the start
 * and evaluates while the session reads and the list request are out.
 */
const parser = import('parse5');

type Node = DefaultTreeAdapterTypes.ChildNode | DefaultTreeAdapterTypes.DocumentFragment;

const textOf = (node: Node): string =>
  node.nodeName === '#text'
    ? (node as DefaultTreeAdapterTypes.TextNode).value
    : 'childNodes' in node
      ? node.childNodes.map(textOf).join('')
      : '';

function rowsIn(node: Node, rows: ExamRow[]): ExamRow[] {
  if (node.nodeName === 'li' && 'attrs' in node) {
    rows.push({ id: node.attrs.find((a) => a.name === 'id')?.value ?? '', text: textOf(node) });
  }
  if ('childNodes' in node) for (const child of node.childNodes) rowsIn(child, rows);
  return rows;
}

drawHandRows(async (html) => rowsIn((await parser).parseFragment(html), []));
