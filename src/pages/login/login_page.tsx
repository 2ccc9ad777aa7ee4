import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { useNavigator, useRoute } from '../../platform/navigation/index.ts';
import { useServices } from '../../platform/services_context.tsx';
import { detached } from '../../session/detached.ts';
import { login } from '../../session/login.ts';
import { loginFailureLine } from '../../session/login_failure.ts';
import type { Mode } from '../../session/session_files.ts';
import { DialogActions, DialogButton, DialogText, DialogTitle } from '../../view/dialog_parts.tsx';
import { Progress } from '../../view/frame_layout.tsx';
import { Icon, type IconName } from '../../view/icon.tsx';
import { PageFrame } from '../../view/page_frame.tsx';
import { loginClass as c } from './login_classes.ts';

/** The form's field names; its values are read under these when it is submitted. */
const USERNAME = 'username';
const PASSWORD = 'password';
/** The password field's type while the password is shown, and while it is obscured. */
const SHOWN = { type: 'text' } as const;
const OBSCURED = { type: 'password' } as const;

/**
 * What the form holds when it is submitted. Read from the form itself, not from what its input
 * events said, so that a value that arrives without one (a password manager's fill that fires
 * only `change`) is sent as it stands.
 */
function credentialsOf(form: HTMLFormElement): { username: string; password: string } {
  const data = new FormData(form);
  const text = (name: string) => {
    const value = data.get(name);
    return typeof value === 'string' ? value : '';
  };
  return { username: text(USERNAME), password: text(PASSWORD) };
}

/** The keyboard's Enter (Go, Next), not while an IME is composing (Safari says so by key code 229). */
function isEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.isComposing && event.keyCode !== 229;
}

/** The login screen of one mode; both modes share it. */
export function LoginPage({ mode, title }: { mode: Mode; title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const [shown, setShown] = useState(false);
  /** What the last attempt's failure told the student; cleared when the next one starts. */
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const running = useRef(false);
  /** A login runs: the button shows progress until it ends. */
  const [busy, setBusy] = useState(false);
  const usernameId = useId();
  const passwordId = useId();
  const passwordField = useRef<HTMLInputElement>(null);
  // Opened at start by the exam list's login redirect, this page is the first content on screen:
  // what waits for it (the update prompt) comes over it.
  useEffect(() => services.firstContent.shown(), [services]);

  const runLogin = async (name: string, secret: string) => {
    setFailure(undefined);
    let outcome: Awaited<ReturnType<typeof login>>;
    try {
      outcome = await login(services, mode, name, secret);
    } catch (error) {
      // The page stays open with both fields as typed, and says what went wrong.
      if (route.onStack()) setFailure(loginFailureLine(error));
      throw error;
    }
    if (outcome === 'signed-in') {
      route.popSelf('refresh');
    } else if (route.onStack()) {
      void navigator.showDialog((close) => <LoginErrorDialog close={close} />);
    }
  };

  const submit = (form: HTMLFormElement) => {
    const { username, password } = credentialsOf(form);
    if (password === '' || username === '') {
      route.showSnackBar('请输入页面内容', 4000);
      return;
    }
    // A second press while a login runs is ignored.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const attempt = runLogin(username, password).finally(() => {
      running.current = false;
      setBusy(false);
    });
    detached(services, attempt, 'login');
  };

  return (
    <PageFrame title={title}>
      <form
        className={c.form}
        noValidate
        // The button and the keyboard's Go key submit the form; the page itself never navigates.
        onSubmit={(event) => {
          event.preventDefault();
          submit(event.currentTarget);
        }}
      >
        <div className={c.field}>
          <Lead icon="person" prefix="用户名：" fieldId={usernameId} />
          <input
            className={c.input}
            id={usernameId}
            name={USERNAME}
            type="text"
            aria-label="用户名"
            autocomplete="username"
            autocapitalize="off"
            // Set as the attribute: where the browser has a boolean property of this name, "off"
            // given to the property would turn it on.
            autoCorrect="off"
            spellcheck={false}
            enterkeyhint="next"
            onKeyDown={(event) => {
              // Next moves on to the password.
              if (!isEnter(event)) return;
              event.preventDefault();
              passwordField.current?.focus();
            }}
          />
        </div>
        <div className={c.field}>
          <Lead icon="key" prefix="密码：" fieldId={passwordId} />
          <input
            ref={passwordField}
            className={c.input}
            id={passwordId}
            name={PASSWORD}
            {...(shown ? SHOWN : OBSCURED)}
            aria-label="密码"
            autocomplete="current-password"
            autocapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            enterkeyhint="go"
          />
          <button
            type="button"
            className={c.toggle}
            aria-label={shown ? '隐藏密码' : '显示密码'}
            aria-pressed={shown}
            onClick={() => setShown((now) => !now)}
          >
            <Icon name={shown ? 'visibilityOff' : 'visibility'} />
          </button>
        </div>
        <div className={c.submitRow}>
          <button
            type="submit"
            className={c.submit}
            aria-label="登录"
            aria-busy={busy || undefined}
          >
            {busy ? <Progress /> : <Icon name="arrowForward" />}
          </button>
          {/* There from the start, so that a screen reader hears its text when it comes. */}
          <span aria-live="polite" className={c.busyText}>
            {busy ? '正在登录' : null}
          </span>
        </div>
        {failure === undefined ? null : (
          <div role="alert" className={c.failure}>
            {failure}
          </div>
        )}
      </form>
    </PageFrame>
  );
}

/** The field's icon and prefix text: its label, so that a tap on either focuses it. */
function Lead({ icon, prefix, fieldId }: { icon: IconName; prefix: string; fieldId: string }) {
  return (
    <label className={c.lead} htmlFor={fieldId}>
      <Icon name={icon} />
      <span className={c.prefix}>{prefix}</span>
    </label>
  );
}

function LoginErrorDialog({ close }: { close: () => void }): ComponentChildren {
  return (
    <>
      <DialogTitle>错误</DialogTitle>
      <DialogText>账号或密码有误，请仔细检查</DialogText>
      <DialogActions>
        <DialogButton onClick={close}>关闭</DialogButton>
      </DialogActions>
    </>
  );
}
