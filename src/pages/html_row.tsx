import ListItemButton from '@mui/material/ListItemButton';
import type { ReactElement } from 'react';
import type { HtmlElement } from '../platform/html/parser.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import { htmlViewOf } from '../platform/view/html_view.tsx';

// One style object for every row: lists hold hundreds of them.
const rowStyle = { justifyContent: 'center', textAlign: 'center' } as const;
const itemStyle = { listStyle: 'none' } as const;

/**
 * A tappable list row whose title is a parsed element's content, laid out as parsed and centred.
 * A function rather than a component: a list builds its hundreds of rows in its own render.
 */
export function htmlRow(
  el: HtmlElement,
  origins: ResourceOrigins,
  onTap: () => void,
): ReactElement {
  const row = (
    <ListItemButton onClick={onTap} sx={rowStyle}>
      {htmlViewOf(el, origins)}
    </ListItemButton>
  );
  // A row that stands in for a list item stays one, so the list around it keeps its items.
  if (el.tagName !== 'li') return row;
  return <li style={itemStyle}>{row}</li>;
}
