import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import KeyIcon from '@mui/icons-material/Key';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../platform/navigation/index.ts';
import { useServices } from '../platform/services_context.tsx';
import { firstContentShown } from '../platform/view/first_content.ts';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { detached } from './detached.ts';
import { login } from './login.ts';
import type { Mode } from './variables_and_functions.ts';

/** The login screen of one mode; both modes share it. */
export function LoginPage({ mode, title }: { mode: Mode; title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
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

  const runLogin = async (name: string, secret: string) => {
    const outcome = await login(services, mode, name, secret);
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
    const attempt = runLogin(username, password).finally(() => {
      running.current = false;
    });
    detached(services, attempt, 'login');
  };

  const press = () => {
    if (password === '' || username === '') {
      route.showSnackBar('请输入页面内容', 4000);
      return;
    }
    submitData();
  };

  return (
    <PageFrame title={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TextField
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          variant="standard"
          id={usernameId}
          onKeyDown={(e) => {
            // Next moves on to the password.
            if (!isEnter(e)) return;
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
          type="password"
          variant="standard"
          id={passwordId}
          inputRef={passwordField}
          onKeyDown={(e) => {
            // The keyboard's Go key does what the button does.
            if (isEnter(e)) press();
          }}
          slotProps={{
            input: { startAdornment: leading(<KeyIcon />, '密码：', passwordId) },
            htmlInput: {
              'aria-label': '密码',
              autoComplete: 'current-password',
              enterKeyHint: 'go',
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <Fab color="primary" aria-label="登录" onClick={press} sx={{ borderRadius: '50%' }}>
            <ArrowForwardIcon />
          </Fab>
        </Box>
      </Box>
    </PageFrame>
  );
}

/** The field's icon and prefix text: a label of the field, so a tap on either focuses it. */
function leading(icon: ReactNode, prefix: string, fieldId: string) {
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
