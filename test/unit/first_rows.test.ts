// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { examListRoute } from '../../src/pages/exam_list/exam_list_route.ts';
import type { PageAnswer } from '../../src/pages/shared/page_answer.ts';
import { beginRouteLoad } from '../../src/pages/shared/route_load.ts';
import { createRouteLoads, type RouteLoads } from '../../src/pages/shared/route_loads.ts';
import { drawFirstRows } from '../../src/pages/start_up/first_rows.ts';
import { subjectListRoute } from '../../src/pages/subject_list/subject_list_route.ts';
import type { Services } from '../../src/platform/services.ts';
import { firstFrameIn } from '../support/first_frame.ts';
import { memoryPlatform } from '../support/memory_platform.ts';

/**
 * The start-up keeps the page's first frame live until the app takes over: it draws the exam
 * list's rows into it when the answer is in soon, and hands the app a tap on a row (whose request
 * it sends at once) or on the menu button.
 */

const LIST = '<ul><li id="a1">期末考试</li><li id="a2">期中考试</li></ul>';

/**
 * Called inside each test, so every test works on a frame of its own call and not on a shared
 * constant.
 */
const firstFrame = (): HTMLElement => firstFrameIn(document.body);

interface HeldFetch {
  /** The run's loads, in which the exam list's first load is the held one. */
  readonly loads: RouteLoads;
  /**
   * Ends the load with this html and no notice.
   */
  answer(html: string): void;
  fail(): void;
  /** The answer is a login redirect: the load waits for the page's login page. */
  redirect(): void;
}

/** The run's loads with an exam list load begun ahead that ends when the test says so. */
function heldFetch(services: Services): HeldFetch {
  // These do nothing until the load function below runs and replaces them with ones that settle
  // its promise.
  let answer = (_html: string): void => {};
  let fail = (): void => {};
  let redirect = (): void => {};
  const held = beginRouteLoad(
    services,
    {
      argumentOf: () => undefined,
      load: (_services, _none, _turn, openLogin) =>
        new Promise<PageAnswer>((resolve, reject) => {
          answer = (html) => resolve({ html, notice: undefined });
          fail = () => reject(new Error('offline'));
          // The load resolves, with an empty list, after the promise from openLogin fulfils. Until
          // then it stays pending, like a page waiting for its login.
          redirect = () =>
            void openLogin('/stLogin').then(() =>
              resolve({ html: '<ul></ul>', notice: undefined }),
            );
        }),
    },
    undefined,
  );
  const loads = createRouteLoads(services);
  return {
    loads: {
      ...loads,
      // Gives the held load for the exam list whatever the argument. Other routes go to the real
      // loads, so the request begun by a tapped row can be found there.
      aheadOf: (route, given) => (route === examListRoute ? held : loads.aheadOf(route, given)),
    },
    // Wrapped so that the variable is read when the test calls it; passing the function itself
    // would fix whichever one it held at this point.
    answer: (html) => answer(html),
    fail: () => fail(),
    redirect: () => redirect(),
  };
}

/** Whether `promise` has settled by now. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // Moves the fake clock by 0 ms: promise callbacks and timers already due get to run, but no
  // waiting time passes that could itself settle the promise.
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(() => {
  // The clock behind performance is faked along with the timers, so measured durations and
  // timeouts advance together when a test moves time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first frame before the app', () => {
  it('shows an answer that is in soon as rows, and lets the app in after a tap window', async () => {
    const { services } = memoryPlatform();
    const frame = firstFrame();
    const list = heldFetch(services);
    const ready = drawFirstRows(services, list.loads, frame);
    list.answer(LIST);
    // At 50 ms the rows are drawn but the app is still held back, which leaves time for a tap.
    // After 100 ms more, 150 ms in all, it may come in.
    await vi.advanceTimersByTimeAsync(50);
    const body = frame.querySelector('main') as HTMLElement;
    expect([...body.querySelectorAll('[role="button"]')].map((row) => row.textContent)).toEqual([
      '期末考试',
      '期中考试',
    ]);
    expect(body.hasAttribute('aria-hidden')).toBe(false);
    expect(await settledNow(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    const rows = await ready;
    // Nothing was tapped, so there is neither a menu tap nor a row to hand over.
    expect([rows.menuTapped(), rows.takeOver()]).toEqual([false, undefined]);
  });

  // The number is how long the start-up waits before letting the app in. The slow case is checked
  // on both sides of its limit: pending at 999 ms, settled at 1000 ms. The other two must settle
  // without any time passing.
  it.each([
    ['an answer still on its way after a second', 1000, (_list: HeldFetch) => {}],
    ['a failed fetch', 0, (list: HeldFetch) => list.fail()],
    [
      'a login redirect, which the app opens the login page for',
      0,
      (list: HeldFetch) => list.redirect(),
    ],
  ])(
    'leaves the progress indicator in place for %s, and lets the app in then',
    async (_case, after, end) => {
      const { services } = memoryPlatform();
      const frame = firstFrame();
      const list = heldFetch(services);
      const ready = drawFirstRows(services, list.loads, frame);
      end(list);
      if (after > 0) {
        await vi.advanceTimersByTimeAsync(after - 1);
        expect(await settledNow(ready)).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(await settledNow(ready)).toBe(true);
      // Too late: the app draws it.
      list.answer(LIST);
      await vi.advanceTimersByTimeAsync(0);
      // The late answer must not draw rows into a frame the app may already be taking over, so the
      // indicator stays and the body remains hidden from assistive technology.
      expect(frame.querySelector('main [role="progressbar"]')).not.toBeNull();
      expect(frame.querySelector('main')?.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('sends the subject list request of a tapped row at once and hands the row to the app', async () => {
    const device = memoryPlatform(() => ({ body: '<ul></ul>' }));
    device.setFile('stUsername', 'u');
    const frame = firstFrame();
    const list = heldFetch(device.services);
    const ready = drawFirstRows(device.services, list.loads, frame);
    list.answer(LIST);
    await vi.advanceTimersByTimeAsync(50);
    // Skips the first row; the second is the list item with id a2, which becomes the pid in the
    // request.
    const [, second] = frame.querySelectorAll<HTMLElement>('[role="button"]');
    // Still inside the tap window, so it is the tap and not the passing of time that lets the app
    // in.
    second?.click();
    // Once the tap's request is out, the app comes in.
    expect(await settledNow(ready)).toBe(true);
    const rows = await ready;
    expect(device.sent.map((request) => request.url)).toEqual([
      expect.stringContaining('listvalidsubjecthtmldata.html?pid=a2'),
    ]);
    // A repeated tap before the app takes over. The count of one request at the end covers this
    // one as well.
    second?.click();
    // The row that was not tapped has no load begun for it.
    expect(list.loads.aheadOf(subjectListRoute, 'a1')).toBeUndefined();
    // Takes the load the tap began, so its answer can be used without a second request.
    const subjects = list.loads.take(subjectListRoute, 'a2');
    expect(rows.takeOver()).toEqual({ route: '/subject', argument: 'a2' });
    // The tapped row is handed over once; a second call must not open the page again.
    expect(rows.takeOver()).toBeUndefined();
    // Taken over, the plain rows send nothing more.
    frame.querySelector<HTMLElement>('[role="button"]')?.click();
    expect(device.sent).toHaveLength(1);
    subjects?.handOver(async () => false);
    // If no load had been taken, the optional chain would give undefined and this expectation
    // would fail, so it cannot pass by accident.
    await expect(subjects?.result.future).resolves.toEqual({
      html: '<ul></ul>',
      notice: undefined,
    });
  });

  it('lets the app in at once when the menu button is tapped, and hands the tap over once', async () => {
    const { services } = memoryPlatform();
    const frame = firstFrame();
    const list = heldFetch(services);
    const ready = drawFirstRows(services, list.loads, frame);
    // No answer has arrived and no time has passed, so the tap alone must settle the promise.
    frame.querySelector<HTMLElement>('button[aria-label="打开菜单"]')?.click();
    expect(await settledNow(ready)).toBe(true);
    const rows = await ready;
    expect(rows.menuTapped()).toBe(true);
    // The menu tap can be read until this call, which clears it so that the app does not open the
    // menu twice.
    rows.takeOver();
    expect(rows.menuTapped()).toBe(false);
    // The exam list was never answered, so no rows have been drawn.
    expect(frame.querySelector('main [role="button"]')).toBeNull();
  });
});
