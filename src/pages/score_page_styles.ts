import type { HtmlElement } from '../platform/html/parser.ts';

/**
 * Score tables sit 2em in from every edge and fill the width between: the width leaves room for
 * both side margins, so a table never runs past a narrow screen.
 */
const tableBox = { margin: '2em', width: 'calc(100% - 4em)' } as const;
const cellBox = { padding: '0.7em', 'text-align': 'center' } as const;

/** The total score table. */
export function totalDetailStyle(el: HtmlElement): Record<string, string> {
  if (el.tagName === 'table') return { ...tableBox };
  if (el.tagName === 'td') return { ...cellBox };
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
      return { ...cellBox, border: 'none' };
    default:
      return {};
  }
}
