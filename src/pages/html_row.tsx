import ListItemButton from '@mui/material/ListItemButton';
import { HtmlView } from '../platform/view/html_view.tsx';

/** A tappable list row whose title is a piece of server HTML, centred, without hooks. */
export function HtmlRow({ html, onTap }: { html: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ justifyContent: 'center', textAlign: 'center' }}>
      <HtmlView html={html} />
    </ListItemButton>
  );
}
