import ListItemButton from '@mui/material/ListItemButton';
import { HtmlView, type HtmlViewContent } from '../platform/view/html_view.tsx';

export type HtmlRowProps = HtmlViewContent & { readonly onTap: () => void };

// One style object for every row: lists hold hundreds of them.
const rowStyle = { justifyContent: 'center', textAlign: 'center' } as const;
const itemStyle = { listStyle: 'none' } as const;

/**
 * A tappable list row whose title is a piece of server HTML, centred, without hooks. Give it the
 * element itself (`contentOf`) to lay out its children as parsed, rather than its inner HTML.
 */
export function HtmlRow({ onTap, ...content }: HtmlRowProps) {
  const row = (
    <ListItemButton onClick={onTap} sx={rowStyle}>
      <HtmlView {...content} />
    </ListItemButton>
  );
  // A row that stands in for a list item stays one, so the list around it keeps its items.
  if (content.contentOf?.tagName !== 'li') return row;
  return <li style={itemStyle}>{row}</li>;
}
