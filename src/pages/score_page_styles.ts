import type { HtmlElement } from '../platform/html/parser.ts';
import { cellLayout } from './cell_text.ts';

/**
 * Score tables sit 2em in from every edge and fill the width between: the width leaves room for
 * both side margins, so a table never runs past a narrow screen.
 */
const tableBox = { margin: '2em', width: 'calc(100% - 4em)' } as const;
const cellBox = { padding: '0.7em', 'text-align': 'center' } as const;

/**
 * How a cell's text wraps. Short cells never wrap: table cells ignore "min-width", so a
 * two-character header would otherwise give one character a line when the table is squeezed.
 * Longer texts give way instead; they break between phrases (see phraseCell), and a phrase
 * too long for any line may break anywhere rather than push the table past the screen.
 */
function cellWrap(el: HtmlElement): Record<string, string> {
  return cellLayout(el.text) === 'one-line'
    ? { 'white-space': 'nowrap' }
    : { 'overflow-wrap': 'anywhere' };
}

/** The total score table. */
export function totalDetailStyle(el: HtmlElement): Record<string, string> {
  if (el.tagName === 'table') return { ...tableBox };
  if (el.tagName === 'td') return { ...cellBox, ...cellWrap(el) };
  return {};
}

/** The single-subject table and the remark beneath it; the server's "div" blocks stay hidden. */
export function subjectDetailStyle(el: HtmlElement): Record<string, string> {
  switch (el.tagName) {
    case 'table':
      return { ...tableBox, border: 'none' };
    case 'div':
      return { display: 'none' };
    case 'td':
    case 'th':
      return { ...cellBox, border: 'none', ...cellWrap(el) };
    default:
      return {};
  }
}
