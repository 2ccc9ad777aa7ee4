// @vitest-environment jsdom
import { screen } from '@testing-library/preact';
import type { ComponentChildren, ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../src/app/my_app.tsx';
import { pageOnFirstUse } from '../../src/app/page_on_first_use.tsx';
import { NavigationRoot, useNavigator } from '../../src/platform/navigation/index.ts';
import { componentOnFirstUse } from '../../src/view/on_first_use.tsx';
import { overlayHosts } from '../../src/view/overlays.ts';
import { PageFailureBoundary } from '../../src/view/page_failure.tsx';
import { PageFrame } from '../../src/view/page_frame.tsx';
import { domRoot } from '../support/dom_root.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { startUpWith } from '../support/start_up.ts';
import { until } from '../support/until.ts';

/** The app's exam list, which fails to draw until a test mends it. */
const examList = vi.hoisted(() => ({ throws: false }));
// Vitest lifts this call above the imports, so the factory can read only state that was lifted
// too, which is why `examList` comes from `vi.hoisted`. The flag is read on each render, so a test
// can change the outcome without mocking again.
vi.mock('../../src/pages/exam_list/exam_list_page.tsx', () => ({
  ExamListPage: () => {
    if (examList.throws) throw new Error('the exam list cannot be drawn');
    return <p>exam list</p>;
  },
}));

const dom = domRoot();

const LoginTitle = () => <h1>登录</h1>;

/** A page whose code arrives when the test says so, counting the times it is asked for. */
function slowPage() {
  // An object rather than a bare number: the tests destructure it before the count changes, and a
  // number would stay at 0 in their copy.
  const asked = { count: 0 };
  // The empty function only satisfies the type. A promise runs its executor at once, so by the
  // time `slowPage` returns, `arrive` is already the function that resolves `code`.
  let arrive = (): void => {};
  const code = new Promise<{ Page: ComponentType }>((resolve) => {
    arrive = () => resolve({ Page: LoginTitle });
  });
  const Page = pageOnFirstUse(
    () => {
      asked.count += 1;
      // The same promise is handed out however often it is asked for, so a second request shows up
      // in the count alone.
      return code;
    },
    (module) => module.Page,
  );
  return { Page, asked, arrive };
}

it('a page opened before its code is in shows nothing, then the page once the code arrives', async () => {
  const { Page, asked, arrive } = slowPage();
  // `arrive` has not been called yet, so the page's code is certain to be missing in this render.
  await act(() => dom.root.render(<Page />));
  expect(dom.container.innerHTML).toBe('');
  arrive();
  await until(() => dom.container.textContent === '登录', 'the page');
  // Drawing again when the code arrives must not ask for it a second time.
  expect(asked.count).toBe(1);
});

it('a page whose code was loaded ahead is drawn in the render that opens it, from the one load', async () => {
  const { Page, asked, arrive } = slowPage();
  const ahead = Page.load();
  arrive();
  // Waiting here puts the code in hand before the render. Without it, the page would be opened
  // while its load was still pending, as in the test above.
  await ahead;
  // Preact's render draws at once: the page is there when it returns, with no empty frame and no
  // later update in between.
  dom.root.render(<Page />);
  // Read with neither `act` nor `until`, since either would let a late update pass for an
  // immediate one.
  expect(dom.container.textContent).toBe('登录');
  // Asks once more after the page was drawn. With the load ahead and the render, that makes three
  // uses of one request.
  await Page.load();
  expect(asked.count).toBe(1);
});

/** What the failing page of a test has done: how often it was asked for; whether it works yet. */
const failing = { asked: 0, mended: false };

const TotalTable = () => <p>总分表</p>;

const PageWithUnloadableCode = pageOnFirstUse(
  () => {
    failing.asked += 1;
    // `mended` is looked at on each request, so a retry succeeds only if the code is truly asked
    // for again and the earlier rejection is not reused.
    return failing.mended
      ? Promise.resolve({ Page: TotalTable })
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  },
  (module) => module.Page,
);

function PageThatThrows() {
  // Here the count goes up per render, while the page above counts loads. Both use the same field,
  // so one test body can serve both kinds of failure.
  failing.asked += 1;
  if (!failing.mended) throw new Error('a cell the page cannot draw');
  return <TotalTable />;
}

const PageBoundary = ({ children }: { children?: ComponentChildren }) => (
  <PageFailureBoundary look={{ title: '总分详情' }}>{children}</PageFailureBoundary>
);

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('/totaldetail')}>
      打开总分
    </button>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * `queryByText` gives null for missing text, which suits polling and checks for absence;
 * `getByRole` in `button` throws instead, so a missing button fails the test on the spot.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('a page that fails', () => {
  beforeEach(() => {
    failing.asked = 0;
    failing.mended = false;
  });

  it.each([
    ['whose code cannot be loaded', PageWithUnloadableCode, '页面加载失败，请检查网络后重试'],
    ['whose render throws', PageThatThrows, '页面显示出错，请重试'],
  ])(
    '%s shows its frame with the message; back leaves it, and "重试" draws it once it can be',
    async (_, Page, message) => {
      await act(() =>
        dom.root.render(
          <NavigationRoot
            routes={{ '/': Home, '/totaldetail': Page }}
            initialRoute="/"
            overlays={overlayHosts}
            pageBoundary={PageBoundary}
          />,
        ),
      );
      // `Home` pushes the failing route, which leaves a page underneath for the back button to
      // return to.
      await act(() => button('打开总分').click());
      await until(() => shown(message), 'the message');
      expect(screen.getByRole('heading').textContent).toBe('总分详情');
      expect(screen.getByRole('alert').textContent).toBe(message);

      // Tried again while it still fails: asked for again, and the same message, ready again.
      const asked = failing.asked;
      await act(() => button('重试').click());
      await until(
        () => failing.asked > asked && button('重试').getAttribute('aria-disabled') === null,
        'the second failure',
      );
      expect(screen.getByRole('alert').textContent).toBe(message);

      // Back goes to the page below, whose button opens the page again.
      await act(() => button('返回').click());
      // `Home` has no heading, so the heading disappears once the failed page has gone.
      await until(() => screen.queryByRole('heading') === null, 'the page below');
      await act(() => button('打开总分').click());
      await until(() => shown(message), 'the message again');

      // Set before the click, because the retry reads it while loading or rendering.
      failing.mended = true;
      await act(() => button('重试').click());
      await until(() => shown('总分表'), 'the page');
      expect(shown(message)).toBe(false);
    },
  );
});

const AboutEntry = () => <button type="button">关于</button>;

const Entries = componentOnFirstUse(
  () =>
    failing.mended
      ? Promise.resolve({ Entries: AboutEntry })
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  (module) => module.Entries,
);

const PageWithDrawer = () => <PageFrame title="选择考试" drawer={<Entries />} />;

describe('a part that fails', () => {
  beforeEach(() => {
    failing.asked = 0;
    failing.mended = false;
    // The hoisted flag outlives a test, so a test that stopped early would otherwise leave the
    // list broken for the next one.
    examList.throws = false;
  });

  it('drawer entries whose code cannot be loaded say so in the drawer, over the page as it was, and "重试" draws them', async () => {
    await act(() =>
      dom.root.render(
        <NavigationRoot
          routes={{ '/': PageWithDrawer }}
          initialRoute="/"
          overlays={overlayHosts}
        />,
      ),
    );
    await act(() => button('打开菜单').click());
    await until(() => shown('菜单加载失败，请检查网络后重试'), 'the message in the drawer');
    // `getByRole` also throws when it finds several matches, so this shows that the failure added
    // no second heading.
    expect(screen.getByRole('heading').textContent).toBe('选择考试');
    failing.mended = true;
    await act(() => button('重试').click());
    await until(() => screen.queryByRole('button', { name: '关于' }) !== null, 'the entries');
  });

  it('the exam list that fails to draw keeps its title and its menu, whose mode entry draws it anew', async () => {
    // Has to come before the render, as the app draws the exam list on its opening page.
    examList.throws = true;
    const { services } = memoryPlatform();
    await act(() => dom.root.render(<MyApp {...startUpWith(services)} />));
    await until(() => shown('页面显示出错，请重试'), 'the message');
    expect(screen.getByRole('heading').textContent).toBe('选择考试');

    await act(() => button('打开菜单').click());
    await until(() => screen.queryByRole('button', { name: '联考成绩' }) !== null, 'the drawer');
    // The list can be drawn from here on, but something must still ask for it: the mode entry
    // clicked next does, and it also sets the session's mode to `lk`.
    examList.throws = false;
    await act(() => button('联考成绩').click());
    await until(() => shown('exam list'), 'the exam list');
    expect(services.session.mode).toBe('lk');
  });
});
