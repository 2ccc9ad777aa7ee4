// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { type EarlyResult, earlyResult } from '../../src/view/known_outcomes.ts';
import { CentredText, PendingResult } from '../../src/view/pending_result.tsx';
import { shellClass } from '../../src/view/shell_classes.ts';
import { domRoot } from '../support/dom_root.ts';

/**
 * One root serves every render of a test. Showing another future thus updates the PendingResult
 * already there, which is what the tests with several futures rely on.
 */
const dom = domRoot();

/**
 * Hands out a promise together with its settling functions, so a test chooses the moment and the
 * order of outcomes. The executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for the render only, not for the future, so the caller can look at the view while the
 * future is still pending.
 */
async function show(future: Promise<string>, early?: EarlyResult<string>): Promise<void> {
  await act(() =>
    dom.root.render(
      <PendingResult
        future={future}
        early={early}
        failed={(error) => <CentredText>{`failed: ${String(error)}`}</CentredText>}
        done={(value) => <p>{`value: ${value}`}</p>}
      />,
    ),
  );
}

/** Settles a future (`settling`, when it is a deferred one) and lets the view draw the outcome. */
async function settle(settling: () => void, future: Promise<unknown>): Promise<void> {
  await act(async () => {
    settling();
    // The rejection is swallowed here because the view is what should report it; otherwise it
    // would make act throw. Awaiting inside act also lets the view's own handlers run before the
    // redraw.
    await future.catch(() => {});
  });
}

/** A value view that fails to draw the value "bad". */
function Fragile({ value }: { value: string }): string {
  // Throws while rendering, after the future has succeeded, so it exercises a different path from
  // a rejected future.
  if (value === 'bad') throw new RangeError('Maximum call stack size exceeded');
  return `value: ${value}`;
}

const spinning = () => dom.container.querySelector('[role="progressbar"]') !== null;

describe('pending result view', () => {
  // The rows hold functions and not promises, so the rejected one is created inside its test,
  // where it gets a handler at once.
  it.each([
    ['value', () => Promise.resolve('list'), 'value: list'],
    ['failure', () => Promise.reject('offline'), 'failed: offline'],
  ])(
    'an early future settled before the view shows its %s in the first frame, without the indicator',
    async (_, settle, shown) => {
      const future = settle();
      // The early result is taken while the outcome is still unreported, and the act that follows
      // gives it time to arrive before the view first renders.
      const early = earlyResult(future);
      await act(async () => {
        await future.catch(() => {});
      });
      const frames: boolean[] = [];
      // Looks for the indicator at each batch of DOM changes, so one that appeared and was
      // replaced later would still be caught. The final text alone couldn't show that.
      const observer = new MutationObserver(() => frames.push(spinning()));
      observer.observe(dom.container, { childList: true, subtree: true });
      await show(future, early);
      observer.disconnect();
      // The first check guards the second: without any observed frame, "no indicator seen" would
      // hold trivially.
      expect([frames.length > 0, frames.includes(true), dom.container.textContent]).toEqual([
        true,
        false,
        shown,
      ]);
    },
  );

  it('takes no early outcome of another future', async () => {
    const settled = Promise.resolve('old list');
    const early = earlyResult(settled);
    await act(async () => {
      await settled;
    });
    // The early outcome belongs to the settled future, while the view gets one that never settles.
    // It must show the indicator and not "old list".
    await show(deferred<string>().promise, early);
    expect([spinning(), dom.container.textContent]).toEqual([true, '']);
  });

  it('shows the progress indicator, then the value or the failure', async () => {
    const ok = deferred<string>();
    await show(ok.promise);
    expect(spinning()).toBe(true);
    await settle(() => ok.resolve('list'), ok.promise);
    expect([spinning(), dom.container.textContent]).toEqual([false, 'value: list']);

    const bad = deferred<string>();
    // A new pending future replaces the shown value with the indicator again.
    await show(bad.promise);
    expect(spinning()).toBe(true);
    await settle(() => bad.reject('offline'), bad.promise);
    expect(dom.container.textContent).toBe('failed: offline');
  });

  it('shows only the latest future, whenever an older one settles', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    await show(older.promise);
    await show(newer.promise);
    // The older future settles while the newer one is still pending, so its value must be ignored
    // and the indicator stay.
    await settle(() => older.resolve('old'), older.promise);
    expect(spinning()).toBe(true);
    await settle(() => newer.resolve('new'), newer.promise);
    expect(dom.container.textContent).toBe('value: new');

    const oldest = deferred<string>();
    const latest = deferred<string>();
    await show(oldest.promise);
    await show(latest.promise);
    await settle(() => latest.resolve('latest'), latest.promise);
    // The reverse order: the replaced future fails after the latest value is on screen, and that
    // late failure must not overwrite it.
    await settle(() => oldest.reject('late failure'), oldest.promise);
    expect(dom.container.textContent).toBe('value: latest');
  });

  it('shows the failure view when drawing the value fails, and the next future draws anew', async () => {
    // The header stands beside the view to show that a drawing error is contained there and
    // doesn't take the rest of the page with it.
    const showFragile = async (future: Promise<string>) => {
      await act(() =>
        dom.root.render(
          <>
            <header>app bar</header>
            <PendingResult
              future={future}
              failed={() => <CentredText>同学，请登录！</CentredText>}
              done={(value) => <Fragile value={value} />}
            />
          </>,
        ),
      );
      // These futures are already resolved, so there is nothing to settle; the call only gives the
      // outcome time to be drawn.
      await settle(() => {}, future);
    };
    await showFragile(Promise.resolve('bad'));
    expect(dom.container.textContent).toBe('app bar同学，请登录！');
    // The failure must not stick: a new future clears it and its value is drawn. The third call
    // shows that a later error is caught as well.
    await showFragile(Promise.resolve('list'));
    expect(dom.container.textContent).toBe('app barvalue: list');
    await showFragile(Promise.resolve('bad'));
    expect(dom.container.textContent).toBe('app bar同学，请登录！');
  });

  it('breaks the centred text at "\\n"', async () => {
    await act(() => dom.root.render(<CentredText>{'同学，请登录！\n如果确定登录了'}</CentredText>));
    const text = dom.container.querySelector(`.${shellClass.text}`) as HTMLElement;
    expect(text.textContent).toBe('同学，请登录！\n如果确定登录了');
    // textContent contains the newline however it is displayed. Only a white-space value such as
    // pre-line makes it a visible line break, so the style is checked too.
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
  });
});
