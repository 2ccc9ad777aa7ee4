// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type EarlyResult, earlyResult } from '../../src/platform/view/known_outcomes.ts';
import { CentredText, PendingResult } from '../../src/platform/view/pending_result.tsx';
import { shellClass } from '../../src/platform/view/shell_classes.ts';
import { domRoot } from '../support/dom_root.ts';

const dom = domRoot();

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function show(future: Promise<string>, early?: EarlyResult<string>): Promise<void> {
  await act(async () =>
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

/** A value view that fails to draw the value "bad". */
function Fragile({ value }: { value: string }): string {
  if (value === 'bad') throw new RangeError('Maximum call stack size exceeded');
  return `value: ${value}`;
}

const spinning = () => dom.container.querySelector('[role="progressbar"]') !== null;

describe('pending result view', () => {
  it.each([
    ['value', () => Promise.resolve('list'), 'value: list'],
    ['failure', () => Promise.reject('offline'), 'failed: offline'],
  ])(
    'an early future settled before the view shows its %s in the first frame, without the indicator',
    async (_, settle, shown) => {
      const future = settle();
      const early = earlyResult(future);
      await act(async () => {
        await future.catch(() => {});
      });
      const frames: boolean[] = [];
      const observer = new MutationObserver(() => frames.push(spinning()));
      observer.observe(dom.container, { childList: true, subtree: true });
      await show(future, early);
      observer.disconnect();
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
    await show(deferred<string>().promise, early);
    expect([spinning(), dom.container.textContent]).toEqual([true, '']);
  });

  it('shows the progress indicator, then the value or the failure', async () => {
    const ok = deferred<string>();
    await show(ok.promise);
    expect(spinning()).toBe(true);
    await act(async () => ok.resolve('list'));
    expect([spinning(), dom.container.textContent]).toEqual([false, 'value: list']);

    const bad = deferred<string>();
    await show(bad.promise);
    expect(spinning()).toBe(true);
    await act(async () => bad.reject('offline'));
    expect(dom.container.textContent).toBe('failed: offline');
  });

  it('shows only the latest future, whenever an older one settles', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    await show(older.promise);
    await show(newer.promise);
    await act(async () => older.resolve('old'));
    expect(spinning()).toBe(true);
    await act(async () => newer.resolve('new'));
    expect(dom.container.textContent).toBe('value: new');

    const oldest = deferred<string>();
    const latest = deferred<string>();
    await show(oldest.promise);
    await show(latest.promise);
    await act(async () => latest.resolve('latest'));
    await act(async () => oldest.reject('late failure'));
    expect(dom.container.textContent).toBe('value: latest');
  });

  it('shows the failure view when drawing the value fails, and the next future draws anew', async () => {
    // React reports the caught failure on the console; keep the test output clean.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const showFragile = (future: Promise<string>) =>
      act(async () =>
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
    try {
      await showFragile(Promise.resolve('bad'));
      expect(dom.container.textContent).toBe('app bar同学，请登录！');
      await showFragile(Promise.resolve('list'));
      expect(dom.container.textContent).toBe('app barvalue: list');
      await showFragile(Promise.resolve('bad'));
      expect(dom.container.textContent).toBe('app bar同学，请登录！');
    } finally {
      report.mockRestore();
    }
  });

  it('breaks the centred text at "\\n"', async () => {
    await act(async () =>
      dom.root.render(<CentredText>{'同学，请登录！\n如果确定登录了'}</CentredText>),
    );
    const text = dom.container.querySelector(`.${shellClass.text}`) as HTMLElement;
    expect(text.textContent).toBe('同学，请登录！\n如果确定登录了');
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
  });
});
