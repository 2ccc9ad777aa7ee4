import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import {
  type AppUnderTest,
  drawerEntry,
  openDrawer,
  type Phone,
  signIn,
  startApp,
  title,
} from './harness.ts';

/** Everything the host and the demo school print while the test runs. */
const hostOutput: string[] = [];
let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp({ log: (line) => hostOutput.push(line) });
  app.demo.setRelease('newer');
  await app.clearFiles();
});
afterAll(() => app?.close());
afterEach(() => vi.restoreAllMocks());

/** Records what the test process prints (the host runs in it), and still prints it. */
function captureProcessOutput(): void {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[method].bind(console);
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      hostOutput.push(args.map(String).join(' '));
      original(...args);
    });
  }
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (chunk: unknown, ...rest: unknown[]) => boolean;
    vi.spyOn(stream, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) => {
      hostOutput.push(String(chunk));
      return write(chunk, ...rest);
    }) as typeof stream.write);
  }
}

const cookieValuesSeen = new Set<string>();

/** Cookie values the demo servers received and the session files hold, as far as seen now. */
async function collectCookieValues(): Promise<void> {
  for (const request of app.demo.requests) {
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      if (request.rawHeaders[i]?.toLowerCase() !== 'cookie') continue;
      for (const pair of (request.rawHeaders[i + 1] ?? '').split(';')) {
        const value = pair.slice(pair.indexOf('=') + 1).trim();
        if (value.length >= 8) cookieValuesSeen.add(value);
      }
    }
  }
  for (const name of ['CookiejSession', 'CookieRememberMe']) {
    for (const mode of ['st', 'lk']) {
      const text = await app.file(`${mode}${name}`);
      const value = text?.slice(text.indexOf('=') + 1).trim();
      if (value && value.length >= 8) cookieValuesSeen.add(value);
    }
  }
}

/** Opens a mode's login page from the drawer and signs in, then fetches the list anew. */
async function signInThroughDrawer(phone: Phone, mode: 'st' | 'lk', password: string) {
  const { page } = phone;
  const account = ACCOUNTS.find((a) => a.mode === mode);
  if (!account) throw new Error(`no ${mode} account`);
  await openDrawer(page);
  await drawerEntry(page, mode === 'lk' ? '联考成绩' : '成绩查询');
  await openDrawer(page);
  await drawerEntry(page, '登录/登出', mode === 'lk' ? 1 : 0);
  await title(page, mode === 'lk' ? '联考登录' : '登录').waitFor();
  await signIn(page, account.username, password);
  return account;
}

/** Through an exam's subjects to the total score and one subject's scores, and back. */
async function visitScores(phone: Phone, account: (typeof ACCOUNTS)[number]) {
  const { page } = phone;
  await page.getByRole('button', { name: '刷新' }).click();
  const exam = examsOf(account).at(-1);
  if (!exam) throw new Error('no exam');
  await page.getByRole('button', { name: exam.name }).click();
  await title(page, '选择科目').waitFor();
  await page.getByText('总分', { exact: true }).click();
  await title(page, '总分详情').waitFor();
  await page.locator('main table').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await title(page, '选择科目').waitFor();
  await page.getByText('语文', { exact: true }).click();
  await title(page, '单科成绩').waitFor();
  await page.getByText('阅卷评语：').waitFor();
  await collectCookieValues();
  await page.getByRole('button', { name: '返回' }).click();
  await title(page, '选择科目').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await title(page, '选择考试').waitFor();
}

/** The forms a secret may take when it is written down somewhere. */
function spellings(secret: string): string[] {
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      encodeURIComponent(secret).replaceAll('%20', '+'),
      JSON.stringify(secret).slice(1, -1),
    ]),
  ];
}

describe('secrets', () => {
  it('no password, cookie value or bridge secret reaches the console, the host output or the browser storage', {
    timeout: 90_000,
  }, async () => {
    captureProcessOutput();
    const phone = await app.phone();
    const { page, context } = phone;
    // The release prompt comes first; "否" settles it for the run.
    await page.getByRole('button', { name: '否' }).click();

    // A refused login, then both modes signed in, lists and score pages, then signing out.
    const wrongPassword = 'Not-The-Pa55word';
    const st = await signInThroughDrawer(phone, 'st', wrongPassword);
    await page.getByText('账号或密码有误，请仔细检查').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await signIn(page, st.username, st.password);
    await title(page, '选择考试').waitFor();
    await visitScores(phone, st);
    const lk = await signInThroughDrawer(
      phone,
      'lk',
      ACCOUNTS.find((a) => a.mode === 'lk')?.password ?? '',
    );
    await title(page, '选择考试').waitFor();
    await visitScores(phone, lk);
    // A reload is a new run: the release prompt comes again.
    await page.reload();
    await page.getByRole('button', { name: '否' }).click();
    await title(page, '选择考试').waitFor();
    await collectCookieValues();
    for (const mode of ['st', 'lk'] as const) {
      await openDrawer(page);
      await drawerEntry(page, '登录/登出', mode === 'lk' ? 1 : 0);
      await title(page, mode === 'lk' ? '联考登录' : '登录').waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      // The list of the active mode (st, signed out first) builds anew without cookies; the
      // server's login redirect opens no login page again, the list shows its sign-in text.
      await title(page, '选择考试').waitFor();
      await page.getByText('同学，请登录！').waitFor();
    }
    await expect.poll(() => app.file('lkCookieRememberMe')).toBe('');

    const storage = await page.evaluate(() => {
      const entries = (store: Storage) =>
        Array.from({ length: store.length }, (_, i) => store.key(i) ?? '').map(
          (key) => [key, store.getItem(key) ?? ''] as const,
        );
      return {
        local: entries(localStorage),
        session: entries(sessionStorage),
        cookie: document.cookie,
      };
    });
    // The one place the launch secret is meant to be: this tab's session storage, under its key.
    const kept = storage.session.filter(([, value]) => value === app.host.token);
    expect(kept.map(([key]) => key)).toEqual(['score-query:launch-secret']);
    const browserStorage = [
      ...storage.local.flat(),
      ...storage.session.filter((entry) => !kept.includes(entry)).flat(),
      storage.cookie,
      JSON.stringify(await context.cookies()),
      page.url(),
    ];

    const secrets = [
      ...ACCOUNTS.map((a) => a.password),
      wrongPassword,
      ...cookieValuesSeen,
      app.host.token,
    ];
    // The session really carried cookies of both servers (session and remember-me).
    expect(cookieValuesSeen.size).toBeGreaterThanOrEqual(4);
    const places = {
      console: phone.consoleLines(),
      host: hostOutput,
      storage: browserStorage,
    };
    expect(places.console.length).toBeGreaterThan(0);
    expect(places.host.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const [place, lines] of Object.entries(places)) {
      for (const secret of secrets) {
        for (const spelling of spellings(secret)) {
          if (lines.some((line) => line.includes(spelling)))
            found.push(`${place}: ${spelling.slice(0, 4)}…`);
        }
      }
    }
    expect(found).toEqual([]);
    await page.close();
  });
});
