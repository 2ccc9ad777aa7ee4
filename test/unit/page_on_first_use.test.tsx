// @vitest-environment jsdom
import type { ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { pageOnFirstUse } from '../../src/app/page_on_first_use.tsx';
import { domRoot } from '../support/dom_root.ts';
import { until } from '../support/until.ts';

const dom = domRoot();

const LoginTitle = () => <h1>登录</h1>;

/** A page whose code arrives when the test says so, counting the times it is asked for. */
function slowPage() {
  const asked = { count: 0 };
  let arrive = (): void => {};
  const code = new Promise<{ Page: ComponentType }>((resolve) => {
    arrive = () => resolve({ Page: LoginTitle });
  });
  const Page = pageOnFirstUse(
    () => {
      asked.count += 1;
      return code;
    },
    (module) => module.Page,
  );
  return { Page, asked, arrive };
}

it('a page opened before its code is in shows nothing, then the page once the code arrives', async () => {
  const { Page, asked, arrive } = slowPage();
  await act(() => dom.root.render(<Page />));
  expect(dom.container.innerHTML).toBe('');
  arrive();
  await until(() => dom.container.textContent === '登录', 'the page');
  expect(asked.count).toBe(1);
});

it('a page whose code was loaded ahead is drawn in the render that opens it, from the one load', async () => {
  const { Page, asked, arrive } = slowPage();
  const ahead = Page.load();
  arrive();
  await ahead;
  // Preact's render draws at once: the page is there when it returns, with no empty frame and no
  // later update in between.
  dom.root.render(<Page />);
  expect(dom.container.textContent).toBe('登录');
  await Page.load();
  expect(asked.count).toBe(1);
});
