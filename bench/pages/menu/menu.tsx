/** @jsxImportSource react */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchExamTexts } from '../shared/bridge_work.ts';

/**
 * The toolkit's floor with a drawer and a login page: React and MUI, all of it loaded before the
 * first row, the same bridge work; the menu button opens a drawer of the app's entries, whose
 * login entry opens a page with the login page's two text fields and its button.
 */
function Menu() {
  // Empty until the bridge work resolves, so the first render shows the app bar above a list with
  // no rows.
  const [texts, setTexts] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  // Goes from false to true through the drawer's first login entry and is never set back, so the
  // login page stays until the document is reloaded.
  const [login, setLogin] = useState(false);
  // Runs once per mount. Switching to the login page changes only what Menu returns, not Menu
  // itself, so the list is not fetched again.
  useEffect(() => {
    void fetchExamTexts().then(setTexts);
  }, []);
  // A plain function called while rendering, not a component, so it must not use hooks. The 'pre'
  // white space keeps the four leading spaces that indent the sub-entries, which HTML would
  // otherwise collapse. An entry given no handler can be clicked but does nothing.
  const entry = (text: string, onClick: () => void = () => {}) => (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemText primary={text} slotProps={{ primary: { sx: { whiteSpace: 'pre' } } }} />
      </ListItemButton>
    </ListItem>
  );
  // This early return has to stay below the hooks: React matches them by call order, so each
  // render must make the same calls whichever page it draws.
  if (login) {
    return (
      <>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6">登录</Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            variant="standard"
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">用户名：</InputAdornment> },
              htmlInput: { 'aria-label': '用户名' },
            }}
          />
          <TextField
            variant="standard"
            type="password"
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">密码：</InputAdornment> },
              htmlInput: { 'aria-label': '密码' },
            }}
          />
          <Fab color="primary" aria-label="登录">
            →
          </Fab>
        </Box>
      </>
    );
  }
  // The drawer is controlled: the menu button and an opening swipe both set the same open state,
  // and it closes only when that state turns false.
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="打开菜单" onClick={() => setOpen(true)}>
            ≡
          </IconButton>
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
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
      >
        <List sx={{ width: 304 }}>
          {entry('成绩查询')}
          {entry('    登录/登出', () => {
            // React batches both updates of this click into one render. With login true, that
            // render returns the login page, so the list and the drawer unmount together.
            setOpen(false);
            setLogin(true);
          })}
          {entry('联考成绩')}
          {entry('    登录/登出')}
          {entry('关于')}
        </List>
      </SwipeableDrawer>
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Menu />);
