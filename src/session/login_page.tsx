/*
 * Draws a form with a user name and a password and runs one login attempt at a time from it. A
 * submit is checked for empty fields, then guarded against a running attempt, then handed to
 * `login`, which talks to the server and stores the session. Its result takes one of three ways: a
 * sign-in pops the page, a refusal opens a dialog, and a thrown error becomes an alert line under
 * the form. The two typed values live only in this component's state, so a failed attempt leaves
 * them in place for another try.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import KeyIcon from '@mui/icons-material/Key';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../platform/navigation/index.ts';
import { useServices } from '../platform/services_context.tsx';
import { firstContentShown } from '../platform/view/first_content.ts';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { detached } from './detached.ts';
import { login } from './login.ts';
import { loginFailureLine } from './login_failure.ts';
import type { Mode } from './variables_and_functions.ts';

/** The login screen of one mode; both modes share it. */
export function LoginPage({ mode, title }: { mode: Mode; title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Switches only the password input's type between text and password; the typed value is
  // untouched.
  const [shown, setShown] = useState(false);
  /** What the last attempt's failure told the student; cleared when the next one starts. */
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A ref and not state: it changes at once, so a second submit before the next render already
  // sees it. State would still read false there and let two logins run together.
  const running = useRef(false);
  const usernameId = useId();
  const passwordId = useId();
  const passwordField = useRef<HTMLInputElement>(null);
  // Opened at start by the exam list's login redirect, this page is the first content on screen:
  // what waits for it (the update prompt) comes over it.
  useEffect(() => firstContentShown(), []);
  /** The keyboard's Enter (Go, Next), not while an IME is composing. */
  const isEnter = (e: { key: string; nativeEvent: KeyboardEvent }) =>
    e.key === 'Enter' && !e.nativeEvent.isComposing;

  // Refusals come back in two ways: the school-test mode returns "refused" and gets the dialog,
  // while a wrong joint-exam password makes `login` throw "no-cookies" and ends in the failure
  // line.
  const runLogin = async (name: string, secret: string) => {
    setFailure(undefined);
    let outcome: Awaited<ReturnType<typeof login>>;
    try {
      outcome = await login(services, mode, name, secret);
    } catch (error) {
      // The page stays open with both fields as typed, and says what went wrong.
      if (route.onStack()) setFailure(loginFailureLine(error));
      // Thrown on so that `detached` can note the error's name. Without it, the code below would
      // run with no outcome and show the refusal dialog as well.
      throw error;
    }
    // `login` resolves only after the session and remember-me pairs are written, so they are
    // stored before the page is popped.
    if (outcome === 'signed-in') {
      route.popSelf('refresh');
    } else if (route.onStack()) {
      void navigator.showDialog((close) => <LoginErrorDialog close={close} />);
    }
  };

  const submitData = () => {
    // A second press while a login runs is ignored.
    if (running.current) return;
    running.current = true;
    // `finally` frees the guard after success, refusal and error alike, or one failed attempt
    // would block every later one. The promise it returns still rejects, which is why it goes to
    // `detached`.
    const attempt = runLogin(username, password).finally(() => {
      running.current = false;
    });
    detached(services, attempt, 'login');
  };

  const press = () => {
    // Only truly empty fields are stopped: nothing is trimmed, so a single space counts as input
    // and is sent. An earlier failure line stays, since only a started attempt clears it.
    if (password === '' || username === '') {
      route.showSnackBar('请输入页面内容', 4000);
      return;
    }
    submitData();
  };

  return (
    <PageFrame title={title}>
      <Box
        component="form"
        noValidate
        // The button and the keyboard's Go key submit the form; the page itself never navigates.
        onSubmit={(e: FormEvent) => {
          // The form sets no method, so the browser's own submit would be a GET with both named
          // fields, the password included, in the address.
          e.preventDefault();
          press();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
      >
        <TextField
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          variant="standard"
          id={usernameId}
          name="username"
          onKeyDown={(e) => {
            // Next moves on to the password.
            if (!isEnter(e)) return;
            // Enter in a text field would otherwise submit the form, and with the password still
            // empty that ends in the snack bar. The password field has no such handler, so Enter
            // there submits.
            e.preventDefault();
            passwordField.current?.focus();
          }}
          slotProps={{
            input: { startAdornment: leading(<PersonIcon />, '用户名：', usernameId) },
            htmlInput: {
              'aria-label': '用户名',
              autoComplete: 'username',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: 'false',
              enterKeyHint: 'next',
            },
          }}
        />
        <TextField
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          type={shown ? 'text' : 'password'}
          variant="standard"
          id={passwordId}
          name="password"
          inputRef={passwordField}
          slotProps={{
            input: {
              startAdornment: leading(<KeyIcon />, '密码：', passwordId),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={shown ? '隐藏密码' : '显示密码'}
                    aria-pressed={shown}
                    onClick={() => setShown((now) => !now)}
                    sx={{ width: 48, height: 48 }}
                  >
                    {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-label': '密码',
              autoComplete: 'current-password',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: 'false',
              enterKeyHint: 'go',
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <Fab type="submit" color="primary" aria-label="登录" sx={{ borderRadius: '50%' }}>
            <ArrowForwardIcon />
          </Fab>
        </Box>
        {failure === undefined ? null : (
          <Box
            role="alert"
            sx={{ textAlign: 'center', color: 'error.main', overflowWrap: 'anywhere' }}
          >
            {failure}
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/** The field's icon and prefix text: a label of the field, so a tap on either focuses it. */
function leading(icon: ReactNode, prefix: string, fieldId: string) {
  // `htmlFor` has to match the input's id for the tap to reach it. The input's own aria-label
  // takes precedence as its accessible name, so the colon in the prefix is not part of that name.
  return (
    <InputAdornment position="start" component="label" htmlFor={fieldId}>
      {icon}
      <Box component="span" sx={{ ml: 1, color: 'text.primary' }}>
        {prefix}
      </Box>
    </InputAdornment>
  );
}

function LoginErrorDialog({ close }: { close: () => void }) {
  return (
    <>
      <DialogTitle>错误</DialogTitle>
      <DialogContent>
        <DialogContentText>账号或密码有误，请仔细检查</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>关闭</Button>
      </DialogActions>
    </>
  );
}
