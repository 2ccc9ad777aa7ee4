// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPage } from '../../src/pages/login/login_page.tsx';
import {
  NavigationRoot,
  type Navigator,
  type OverlayHosts,
  useNavigator,
} from '../../src/platform/navigation/index.ts';
import { ServicesProvider } from '../../src/platform/services_context.tsx';
import { login } from '../../src/session/login.ts';
import { LoginAbortedError } from '../../src/session/login_aborted_error.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { servicesOf } from '../support/services.ts';

// Vitest moves this call above the imports, so the login page gets the mock as well and no case
// runs the real sign-in.
vi.mock('../../src/session/login.ts', () => ({ login: vi.fn() }));
const signIn = vi.mocked(login);

/** The stack's dialogs and snack bar as plain elements: what they say is what is checked here. */
const overlays: OverlayHosts = {
  // The content gets entry.close, so a button inside the dialog can close it; once `open` is false
  // nothing is drawn, which the tests read as closed.
  Dialog: ({ entry }) => (entry.open ? <div role="dialog">{entry.render(entry.close)}</div> : null),
  // The duration stands behind the text, so one comparison covers both, as in "请输入页面内容 4000".
  Snack: ({ snack }) =>
    snack.open ? <div role="status">{`${snack.text} ${snack.durationMs}`}</div> : null,
};

let navigator: Navigator | undefined;
function Home() {
  // Hands the navigator out of the component while it renders, so that openLogin can push a page
  // from outside the tree. Home has to be drawn first.
  navigator = useNavigator();
  return <p>首页</p>;
}
const services = servicesOf(memoryPlatform().platform);

/** The login page opened over a first page, as the app opens it, and what it will be popped with. */
async function openLogin(): Promise<{ popped: Promise<unknown> }> {
  render(
    <ServicesProvider services={services}>
      <NavigationRoot
        routes={{ '/': Home, '/login': () => <LoginPage mode="st" title="登录" /> }}
        initialRoute="/"
        overlays={overlays}
      />
    </ServicesProvider>,
  );
  const popped = navigator?.push('/login');
  if (!popped) throw new Error('no navigator');
  // Waits for the form, so the callers can look up its fields at once.
  await screen.findByLabelText('用户名');
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for the page to be popped, and the callers could never fill in the form.
  return { popped };
}

const field = (name: '用户名' | '密码') => screen.getByLabelText<HTMLInputElement>(name);
const loginPageOpen = () => document.querySelector('[data-route="/login"]') !== null;

/** What a password manager does that fills a field without typing: a new value and `change` only. */
function fillWithChangeOnly(input: HTMLInputElement, value: string): void {
  // Assigning the value fires no event, so a page that gathered its values from input events would
  // still hold empty ones.
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  // Clears the recorded calls and any answer still queued, so call counts start at 0 in each case.
  signIn.mockReset();
});
// Unmounts the page, so the next case finds one form and not two.
afterEach(cleanup);

describe('the values sent', () => {
  it('are what the form holds at submit, however they got there, and success pops the page with "refresh"', async () => {
    signIn.mockResolvedValue('signed-in');
    const { popped } = await openLogin();
    fillWithChangeOnly(field('用户名'), '20230815');
    fillWithChangeOnly(field('密码'), 'se cret');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    // The first argument is left out of the comparison. The space in the password shows that it is
    // sent as typed.
    expect(signIn.mock.calls[0]?.slice(1)).toEqual(['st', '20230815', 'se cret']);
    expect(await popped).toBe('refresh');
    expect(loginPageOpen()).toBe(false);
  });

  it.each([
    ['no user name', '', 'secret'],
    ['no password', '20230815', ''],
    ['neither', '', ''],
  ])('with %s, nothing is sent and the snack bar asks for the fields', async (_, name, secret) => {
    await openLogin();
    fillWithChangeOnly(field('用户名'), name);
    fillWithChangeOnly(field('密码'), secret);
    // Submits the form itself, without the button, so the check for empty fields has to sit in the
    // submit path.
    fireEvent.submit(field('密码').form as HTMLFormElement);
    expect((await screen.findByRole('status')).textContent).toBe('请输入页面内容 4000');
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('an attempt', () => {
  it('ignores a second press while it runs; refused, it shows the error dialog and the next press runs again', async () => {
    let answer: (outcome: 'refused') => void = () => {};
    // The promise's function runs at once, so `answer` holds the real resolve before the first
    // click. Until it is called, the attempt stays pending.
    signIn.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openLogin();
    fillWithChangeOnly(field('用户名'), '20230815');
    fillWithChangeOnly(field('密码'), 'wrong');
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    // The sign-in is still pending, so this click falls into the running attempt and must not
    // start another.
    fireEvent.click(button);
    expect(signIn).toHaveBeenCalledTimes(1);

    answer('refused');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('错误');
    expect(dialog.textContent).toContain('账号或密码有误，请仔细检查');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(loginPageOpen()).toBe(true);

    signIn.mockResolvedValueOnce('refused');
    // A second call shows that the refusal ended the attempt; if the page still counted it as
    // running, this press would be ignored.
    fireEvent.click(button);
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('that fails says why under the button and leaves both fields as typed', async () => {
    // A rejected promise takes another path than the answer "refused": the reason appears as an
    // alert on the page, not in a dialog.
    signIn.mockRejectedValueOnce(new LoginAbortedError('no-cookies'));
    await openLogin();
    fillWithChangeOnly(field('用户名'), '20230815');
    fillWithChangeOnly(field('密码'), 'secret');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect((await screen.findByRole('alert')).textContent).toBe('登录失败，请检查账号和密码');
    expect([field('用户名').value, field('密码').value]).toEqual(['20230815', 'secret']);
    expect(loginPageOpen()).toBe(true);
  });
});

describe('the keyboard and the show-password button', () => {
  it('Enter in the user name moves to the password without submitting, but not while an IME composes', async () => {
    await openLogin();
    const username = field('用户名');
    username.focus();
    // While an IME composes, Enter confirms the characters being chosen, so the focus has to stay.
    fireEvent.keyDown(username, { key: 'Enter', isComposing: true });
    expect(document.activeElement).toBe(username);
    fireEvent.keyDown(username, { key: 'Enter' });
    expect(document.activeElement).toBe(field('密码'));
    expect(signIn).not.toHaveBeenCalled();
    // A submit with these empty fields would have brought up the snack bar, so its absence shows
    // that Enter did not submit.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows and hides the password, which starts obscured, keeping what was typed', async () => {
    await openLogin();
    const password = field('密码');
    fillWithChangeOnly(password, 's3cret');
    expect(password.type).toBe('password');
    const show = screen.getByRole('button', { name: '显示密码' });
    expect(show.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(show);
    // The button's name changes with its state, so finding the new name also waits for the redraw.
    const hide = await screen.findByRole('button', { name: '隐藏密码' });
    expect([password.type, hide.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    fireEvent.click(hide);
    await screen.findByRole('button', { name: '显示密码' });
    // `password` is still the element found at the start: its type changes in place, which is how
    // the typed value survives.
    expect([password.type, password.value]).toEqual(['password', 's3cret']);
  });
});
