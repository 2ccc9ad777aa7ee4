import type { HtmlElement } from '../../platform/html/types.ts';
import { cellLayout } from './cell_text.ts';

/**
 * Score tables keep 2em above and below and fill the width between the page's side margins,
 * which inset them like the rest of the server content; one still too wide for the screen
 * scrolls sideways in a box of its own (see useTablesFit).
 */
const tableBox = { margin: '2em 0', width: '100%' } as const;
const cellBox = { padding: '0.7em', 'text-align': 'center' } as const;

/**
 * How a cell's text wraps. Short cells (names, numbers) never wrap: table cells ignore
 * "min-width", so a two-character header would otherwise give one character a line on a narrow
 * screen. Longer texts give way instead; they break between phrases (see phraseCell), and a
 * phrase too long for any line may break anywhere rather than widen the table further.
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
