/*
 * Drives the signed-in app with raw touch events, held requests and scrolling, and checks what
 * reaches the server and what stays on screen. Tests sign in through the drawer first, then wait
 * for a known exam or title before they measure anything. Requests are counted in the demo's log,
 * while scroll positions, computed styles and boxes are read inside the page. Conditions that
 * settle late are polled; a check that something did not happen comes after a wait that gives it
 * time to show.
 */
import type { CDPSession, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForEachTest, demoStudent, signIn, signInThroughDrawer, title } from './harness.ts';

/** The school-test student with two school years of exams: a list longer than any phone screen. */
const longListStudent = '20230815';
const newestExam = '2024-2025学年第二学期期中考试';
const examWithAllSubjects = '2023-2024学年第一学期期末考试';

const app = appForEachTest();

/** The machine is busy: conditions get as long as the page's own waits. */
const patience = { timeout: 8000 };

/**
 * A function rather than a value, so that polling can count the log afresh each time.
 */
const listRequests = () =>
  app.demo.requests.filter((r) => r.target.includes('listprojectwithlinkhtmldata')).length;
const refresh = (page: Page) => page.getByRole('button', { name: '刷新' }).click();
/**
 * Counts login pages in the document whether visible or not, so one hidden beneath another is
 * found too.
 */
const loginPages = (page: Page) => page.locator('[data-route="/stLogin"]').count();

function student() {
  const found = app.demo.students.find((s) => s.username === longListStudent);
  if (!found) throw new Error('no demo student with the long exam list');
  return found;
}

/** Opens the school-test login page from the drawer and signs in there. */
async function signInFromDrawer(page: Page, who = demoStudent(app.demo, 'st')) {
  await title(page, '选择考试').waitFor();
  await signInThroughDrawer(page, who);
}

/** A finger on the touch screen, moved in small steps as a real one would. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // A drag from y 100 to y 160 moves 5 px a step: 105, 110 and so on. The last step lands exactly
  // on the end point.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The end event carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The visible page's scrolling body. */
const body = (page: Page) => page.locator('[data-route]:not([aria-hidden]) main');

describe('pull to refresh', () => {
  it('one pull down at the top of the list sends exactly one request; other gestures send none', {
    timeout: 60000,
  }, async () => {
    const { page } = await app.phone();
    const cdp = await page.context().newCDPSession(page);
    await signInFromDrawer(page, student());
    await page.getByText(newestExam).waitFor();
    const box = await body(page).boundingBox();
    if (!box) throw new Error('no body');
    // Touches start at the middle of the body and 40 px below its top edge, so that they land on
    // the list itself.
    const x = box.x + box.width / 2;
    const top = box.y + 40;

    // Taken once the list is shown, so the request of the sign-in is already in it.
    const before = listRequests();
    const gestures: Array<[string, () => Promise<void>]> = [
      ['a short pull', () => drag(cdp, { x, y: top }, { x, y: top + 60 })],
      ['a sideways swipe', () => drag(cdp, { x: box.x + 20, y: top }, { x: x + 120, y: top + 30 })],
      ['a swipe up', () => drag(cdp, { x, y: top + 300 }, { x, y: top + 60 })],
    ];
    // A fetch that starts shows the progress indicator at the next frame.
    const fetching = async () => {
      // The callback of the second frame runs after the first has been drawn, so an indicator
      // shown in that first frame can be counted.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      return page.getByRole('progressbar').count();
    };
    for (const [what, gesture] of gestures) {
      await gesture();
      // The gesture's name is compared along with the count, so a failure tells which gesture it
      // was.
      expect([what, await fetching()]).toEqual([what, 0]);
      // A swipe may leave the list scrolled, and the next gesture has to start from the top.
      await body(page).evaluate((main) => {
        main.scrollTop = 0;
      });
    }

    // Scrolled down, a pull scrolls the list back instead of refreshing it.
    await body(page).evaluate((main) => {
      // The pull that follows is 200 px long, twice the way back to the top, so it runs on after
      // the list could have reached its start.
      main.scrollTop = 100;
    });
    await drag(cdp, { x, y: top }, { x, y: top + 200 });
    await expect.poll(() => body(page).evaluate((main) => main.scrollTop), patience).toBe(0);
    expect(await fetching()).toBe(0);

    await drag(cdp, { x, y: top }, { x, y: top + 260 });
    // The count dates from before the other gestures, so one more request also proves that none of
    // them sent any.
    await expect.poll(listRequests, patience).toBe(before + 1);
    await page.getByText(newestExam).waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    // Polling stops at the first match; this second look, after the indicator has gone, catches a
    // duplicate request that came later.
    expect(listRequests()).toBe(before + 1);
    // The pull took the touch from the browser: the document itself never moved.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
    expect(await title(page, '选择考试').isVisible()).toBe(true);
  });

  it('edge swipes and overscroll stay inside the app: no browser back, no page bounce', {
    timeout: 60000,
  }, async () => {
    const { page } = await app.phone();
    const cdp = await page.context().newCDPSession(page);
    await signInFromDrawer(page, student());
    await page.getByText(examWithAllSubjects).click();
    await title(page, '选择科目').waitFor();
    await page.getByText('地理', { exact: true }).waitFor();
    // Going back would change the address but not the number of history entries, and a new entry
    // would change the number; hence both are compared.
    const where = () =>
      page.evaluate(() => ({
        address: location.href,
        entries: history.length,
        document: document.scrollingElement?.scrollTop ?? 0,
      }));
    const before = await where();
    const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
    const y = height / 2;
    // On a 360 px wide screen this goes from x 2 to 288, and the next from 358 to 72: one swipe
    // inwards from each edge. Two long vertical drags follow.
    await drag(cdp, { x: 2, y }, { x: width * 0.8, y });
    await drag(cdp, { x: width - 2, y }, { x: width * 0.2, y });
    await drag(cdp, { x: width / 2, y: 80 }, { x: width / 2, y: height - 20 });
    await drag(cdp, { x: width / 2, y: height - 20 }, { x: width / 2, y: 80 });
    expect(await title(page, '选择科目').isVisible()).toBe(true);
    expect(await where()).toEqual(before);

    // What keeps it so: no overscroll on the document or the page body, which pans only vertically.
    const touch = await page.evaluate(() => {
      const main = document.querySelector('[data-route]:not([aria-hidden]) main');
      // A missing element gives undefined, which fails the comparison below instead of throwing in
      // the page.
      const style = (el: Element | null) => (el ? getComputedStyle(el) : undefined);
      return {
        html: style(document.documentElement)?.overscrollBehavior,
        body: style(document.body)?.overscrollBehavior,
        main: style(main)?.overscrollBehavior,
        touchAction: style(main)?.touchAction,
      };
    });
    expect(touch).toEqual({
      html: 'none',
      body: 'none',
      main: 'none',
      touchAction: 'pan-y pinch-zoom',
    });
  });
});

describe('login pages over the exam list', () => {
  it('a login opened from the drawer that succeeds shows the exam list without a refresh', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page);
    await page.getByText('2023-2024学年第一学期期中考试').waitFor();
    // An absolute count: the sign-in's own fetch must be the only one since the app started.
    expect(listRequests()).toBe(1);
  });

  it('a double refresh on an expired sign-in opens one login page, and the login shows the list', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page);
    await page.getByText('2023-2024学年第一学期期中考试').waitFor();
    app.demo.expireRememberMe();
    // Both list requests are held at the bridge until the second has started, then let go together.
    const held: Route[] = [];
    // A held route is neither continued nor answered, so its request waits. Only the first two
    // list requests are kept; later ones, such as the list after the new sign-in, pass through.
    await page.route('**/__bridge/http', (route) =>
      held.length < 2 && route.request().postData()?.includes('listprojectwithlinkhtmldata')
        ? held.push(route)
        : route.continue(),
    );
    await refresh(page);
    // A fetch superseded before its request goes out stops there: let the first one send first,
    // so that two redirects meet the page.
    await expect.poll(() => held.length, patience).toBe(1);
    await refresh(page);
    await expect.poll(() => held.length, patience).toBe(2);
    // Both answers reach the page before the test looks.
    await Promise.all(held.map(async (route) => route.fulfill({ response: await route.fetch() })));
    await title(page, '登录').waitFor();
    expect(await loginPages(page)).toBe(1);

    const { username, password } = demoStudent(app.demo, 'st');
    await signIn(page, username, password);
    await page.getByText('2023-2024学年第一学期期中考试').waitFor();
    // The login page has to leave the document, not merely be hidden.
    expect(await loginPages(page)).toBe(0);
  });
});

/**
 * After scrolling the body to its end: the refresh button's box, and every visible text line and
 * row of the body that it overlaps.
 */
const coveredAtTheEnd = (page: Page) =>
  body(page).evaluate(async (main) => {
    // The browser limits this to the largest possible offset, which is the end of the list.
    main.scrollTop = main.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Searched from the body's parent, so a refresh button elsewhere in the document is not
    // measured by mistake.
    const fab = main.parentElement?.querySelector('button[aria-label="刷新"]');
    if (!fab) throw new Error('no refresh button');
    const button = fab.getBoundingClientRect();
    const boxes: DOMRect[] = [];
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A range gives one box for each line of text, while the element's box would also take in
      // the blank space beside short lines.
      const range = document.createRange();
      range.selectNodeContents(node);
      boxes.push(...Array.from(range.getClientRects()));
    }
    // Rows count with their whole box, so the button may not cover even an empty part of one. A
    // rule has no text and would be missed above.
    for (const row of main.querySelectorAll('tr, [role="button"], hr')) {
      boxes.push(row.getBoundingClientRect());
    }
    // Edges that only touch do not overlap: a row ending at 600 is clear of a button starting at
    // 600. Boxes without width or height, as hidden elements have, are ignored.
    const overlaps = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < button.right &&
      r.right > button.left &&
      r.top < button.bottom &&
      r.bottom > button.top;
    return {
      long: main.scrollHeight > main.clientHeight,
      covered: boxes.filter(overlaps).map((r) => [Math.round(r.top), Math.round(r.bottom)]),
    };
  });

describe.each([
  [320, 640],
  [360, 740],
  [390, 844],
])('at %ix%i', (width, height) => {
  it('the refresh button covers nothing at the end of each score page', {
    timeout: 60000,
  }, async () => {
    const { page } = await app.phone({ viewport: { width, height } });
    await signInFromDrawer(page, student());
    await page.getByText(newestExam).waitFor();
    // The list must be longer than the screen, or scrolling to its end would prove nothing. The
    // pages after it may fit without scrolling, so only their covered boxes are checked.
    expect(await coveredAtTheEnd(page)).toEqual({ long: true, covered: [] });

    await page.getByText(examWithAllSubjects).click();
    await title(page, '选择科目').waitFor();
    await page.getByText('地理', { exact: true }).waitFor();
    expect((await coveredAtTheEnd(page)).covered).toEqual([]);

    await page.getByText('总分', { exact: true }).click();
    await title(page, '总分详情').waitFor();
    await page.locator('main table').first().waitFor();
    expect((await coveredAtTheEnd(page)).covered).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    await title(page, '选择科目').waitFor();
    await page.getByText('语文', { exact: true }).click();
    await title(page, '单科成绩').waitFor();
    await page.getByText('阅卷评语：').waitFor();
    expect((await coveredAtTheEnd(page)).covered).toEqual([]);
  });
});
