/** @jsxImportSource react */
import AppBar from '@mui/material/AppBar';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchExamTexts } from '../shared/bridge_work.ts';

/** The toolkit's floor: React and MUI with an app bar and a list, doing the same bridge work. */
function Floor() {
  const [texts, setTexts] = useState<string[]>([]);
  // The empty dependency list runs this once, after the first commit, so the app bar and an empty
  // list are drawn before the rows arrive.
  useEffect(() => {
    void fetchExamTexts().then(setTexts);
  }, []);
  // Each text doubles as its row's key, so the texts must differ from one another for React to
  // tell the rows apart.
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">选择考试</Typography>
        </Toolbar>
      </AppBar>
      <List>
        {texts.map((text) => (
          <ListItemButton key={text}>
            <ListItemText primary={text} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

const root = document.getElementById('root');
// Without a root element nothing mounts, and the bridge work never starts.
if (root) createRoot(root).render(<Floor />);
