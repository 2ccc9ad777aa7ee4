/*
 * Shows the exam list of the active mode, with a drawer for changing mode, signing out and reading
 * the about dialog. A build's fetch ends in one of three ways: the list's HTML, a detour through a
 * login page, or a failure shown as the sign-in text. Rows recognised as exams are replaced by
 * tappable ones that open the subject list. Changing mode, the refresh button and a completed
 * login all lead back to the same rebuild, which is how a new fetch begins.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { HtmlElement } from '../platform/html/parser.ts';
import { encodeQueryValue } from '../platform/http/form.ts';
import { type Navigator, useNavigator } from '../platform/navigation/index.ts';
import { addPostFrameCallback } from '../platform/post_frame.ts';
import { platform } from '../platform/registry.ts';
import { settings } from '../platform/settings.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { CentredText, PendingResult } from '../platform/view/pending_result.tsx';
import { detached } from '../session/detached.ts';
import {
  _clearFile,
  beginScoreRequest,
  describeHeaders,
  type Mode,
  readUserName,
  refreshSession,
  sendScoreRequest,
  sessionFiles,
  setMode,
} from '../session/variables_and_functions.ts';
import { HtmlRow } from './html_row.tsx';
import { loginRouteFor } from './login_redirect.ts';
import { signInPrompt } from './page_texts.ts';
import { examRowTarget } from './row_targets.ts';
import { SignInRequiredError } from './sign_in_required_error.ts';
import { askForUpdate } from './update_prompt.tsx';
import { useFetchPerBuild } from './use_fetch.ts';

/** Lists use the full width: the renderer's "padding: none" for "ul". */
export function listStyle(el: HtmlElement): Record<string, string> {
  return el.tagName === 'ul' ? { padding: 'none' } : {};
}

/**
 * The exam list of the active mode. A login redirect opens the matching login page and waits for
 * it; a completed login builds the page anew, leaving without one fails this fetch.
 */
export async function getTestName(navigator: Navigator, rebuild: () => void): Promise<string> {
  const request = await beginScoreRequest();
  const username = await readUserName(request);
  const answer = await sendScoreRequest(
    request,
    `listprojectwithlinkhtmldata.html?uid=${encodeQueryValue(username)}`,
  );
  platform().debug(describeHeaders(answer.headers));
  // The redirect is looked for before the session is refreshed, so an answer that leads to a login
  // page never reaches refreshSession.
  const loginRoute = loginRouteFor(answer.headers.location);
  if (loginRoute !== undefined) {
    // The fetch stays pending while the login page is open, because push settles with the result
    // that page closes with.
    const result = await navigator.push<string>(loginRoute);
    // Any result but "refresh" counts as leaving without a login. The error rejects the future,
    // and the page then shows signInPrompt.
    if (result !== 'refresh') throw new SignInRequiredError();
    // The list itself comes from the fetch this starts. The body returned below is still the
    // redirect's answer, not a list.
    rebuild();
    return answer.body;
  }
  await refreshSession(request, answer);
  return answer.body;
}

export function ProjectPage() {
  const navigator = useNavigator();
  const [future, rebuild] = useFetchPerBuild((again) => getTestName(navigator, again));

  // The update hook, registered at every build.
  useEffect(() => {
    // Reading future here ties the effect to it: a new future runs the effect again, while a
    // render that keeps the same future and navigator does not.
    void future;
    addPostFrameCallback(() => detached(askForUpdate(navigator), 'update check'));
  }, [future, navigator]);

  // The mode is set before rebuild, so the new fetch starts with the chosen mode in place. The pop
  // between them closes the drawer.
  const chooseMode = (next: Mode) => {
    setMode(next);
    navigator.pop();
    rebuild();
  };
  // Works on the session files of the mode named by the entry, which need not be the active one;
  // the active mode is left as it is. "lk" leads to "/lkLogin" and "st" to "/stLogin".
  const signOut = (of: Mode) => {
    const files = sessionFiles(of);
    detached(_clearFile(files.jSession), 'emptying a session file');
    detached(_clearFile(files.rememberMe), 'emptying a session file');
    detached(navigator.popAndPush(of === 'lk' ? '/lkLogin' : '/stLogin'), 'opening the login page');
  };
  const showAbout = () => {
    void navigator.showDialog((close) => <AboutDialog close={close} />);
  };

  // Returning undefined leaves an element to the normal rendering, so only elements for which
  // examRowTarget finds a target become tappable rows.
  const replace = (el: HtmlElement) => {
    const target = examRowTarget(el);
    if (target === undefined) return undefined;
    const open = () =>
      detached(navigator.push(target.route, target.argument), 'opening the subject list');
    return <HtmlRow contentOf={el} onTap={open} />;
  };

  // The growing Box takes up the spare height and so pushes the last entry to the bottom. That
  // works only while the list is a full-height flex column.
  const drawer = (
    <List sx={{ display: 'flex', flexDirection: 'column', height: '100%', py: 0 }}>
      <DrawerEntry text="成绩查询" onClick={() => chooseMode('st')} />
      <DrawerEntry text="    登录/登出" onClick={() => signOut('st')} />
      <DrawerEntry text="联考成绩" onClick={() => chooseMode('lk')} />
      <DrawerEntry text="    登录/登出" onClick={() => signOut('lk')} />
      <Box sx={{ flexGrow: 1 }} />
      <DrawerEntry text="关于" onClick={showAbout} />
    </List>
  );

  return (
    <PageFrame
      title="选择考试"
      drawer={drawer}
      fab={{ icon: <RefreshIcon />, label: '刷新', onClick: rebuild }}
    >
      <PendingResult
        future={future}
        failed={() => <CentredText>{signInPrompt}</CentredText>}
        done={(html) => <HtmlView html={html} styleFor={listStyle} replace={replace} />}
      />
    </PageFrame>
  );
}

/**
 * White space is kept as written because the sign-in entries are indented by leading spaces in
 * their text, which HTML would otherwise collapse. With flexGrow at 0 an entry keeps its own
 * height in the drawer's column.
 */
function DrawerEntry({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ flexGrow: 0 }}>
      <ListItemText primary={text} slotProps={{ primary: { sx: { whiteSpace: 'pre' } } }} />
    </ListItemButton>
  );
}

const donationText = '如果本App帮到你了，可以点击这里给开发者一些资助吗？谢谢！';

/**
 * Drawn inside the navigator's dialog, which hands in close; the button at the foot calls it.
 */
function AboutDialog({ close }: { close: () => void }) {
  const theme = useTheme();
  const { contact, donation } = settings();
  // Called during the render, this only builds a click handler. The launcher runs when the link is
  // clicked, and its promise goes to detached because a click handler has nothing to await it.
  const open = (url: string) => () => detached(platform().launcher.open(url), 'opening a link');
  return (
    <>
      <DialogTitle>关于</DialogTitle>
      <DialogContent>
        <Typography
          component="div"
          sx={{ color: theme.palette.headlineMedium, whiteSpace: 'pre-wrap' }}
          data-testid="about-text"
        >
          {''}
          <Link component="button" onClick={open(`mailto:${contact}`)} sx={linkSx}>
            {contact}
          </Link>
          {'\n\n'}
          <Link component="button" onClick={open(donation)} sx={linkSx}>
            {donationText}
          </Link>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>关闭</Button>
      </DialogActions>
    </>
  );
}

/**
 * The links are button elements, so font, colour and alignment are inherited or reset to make them
 * read as part of the surrounding text. The const assertion keeps values such as "left" as literal
 * types, which the sx prop expects.
 */
const linkSx = {
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  textDecoration: 'none',
  verticalAlign: 'baseline',
} as const;
