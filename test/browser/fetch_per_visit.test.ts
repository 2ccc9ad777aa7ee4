import { expect, it } from 'vitest';
import { appForEachTest, demoStudent, settle, signInThroughDrawer, title } from './harness.ts';

const exam = '2023-2024学年第一学期期末考试';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

/** The score requests since the last count, by the page they ask for. */
function requestsSince(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { server, target } of app.demo.requests) {
    if (server === 'release') continue;
    const page = target.replace(/^\/oaklets?\/student\//, '').replace(/\.html.*$/, '');
    counts[page] = (counts[page] ?? 0) + 1;
  }
  app.demo.clearRequests();
  return counts;
}

// Each page's code is loaded when it is first opened, so the first visit of each is the one
// that counts; a page is shown only once its one fetch is under way.
it('each visit of a page fetches once; the page below fetches again only when covered or uncovered', {
  timeout: 30000,
}, async () => {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText(exam).waitFor();
  await settle(page);
  requestsSince();

  await page.getByText(exam).click();
  await page.getByText('语文', { exact: true }).waitFor();
  await settle(page);
  expect(requestsSince()).toEqual({ listvalidsubjecthtmldata: 1 });

  await page.getByText('总分', { exact: true }).click();
  await page.locator('main table').waitFor();
  await settle(page);
  // The subject list, now covered, builds anew.
  expect(requestsSince()).toEqual({ showtotalscore: 1, listvalidsubjecthtmldata: 1 });

  await page.getByRole('button', { name: '返回' }).click();
  await title(page, '选择科目').waitFor();
  await page.getByText('语文', { exact: true }).click();
  await page.getByText('阅卷评语：').waitFor();
  await settle(page);
  // Uncovered, then covered again: two builds of the subject list; one of the subject page.
  expect(requestsSince()).toEqual({
    listvalidsubjecthtmldata: 2,
    userexampaperhtmldata: 1,
    showsubjectscore: 1,
  });
});
