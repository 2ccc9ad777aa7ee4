import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import { HtmlView, type HtmlViewContent } from '../platform/view/html_view.tsx';

export type HtmlRowProps = HtmlViewContent & { readonly onTap: () => void };

/**
 * A tappable list row whose title is a piece of server HTML, centred, without hooks. Give it the
 * element itself (`contentOf`) to lay out its children as parsed, rather than its inner HTML.
 */
export function HtmlRow({ onTap, ...content }: HtmlRowProps) {
  const row = (
    <ListItemButton onClick={onTap} sx={{ justifyContent: 'center', textAlign: 'center' }}>
      <HtmlView {...content} />
    </ListItemButton>
  );
  // A row that stands in for a list item stays one, so the list around it keeps its items.
  if (content.contentOf?.tagName !== 'li') return row;
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      {row}
    </Box>
  );
}
