// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { newFirstContent } from '../../src/platform/first_content.ts';
import { warmUpAfterFirstContent } from '../../src/view/after_first_content.ts';

// jsdom has no idle callbacks: the warm-up falls back on a timer, which the fake clock moves.

afterEach(() => {
  vi.useRealTimers();
});

const touch = () => window.dispatchEvent(new Event('pointerdown'));

it('warms up one part at a time after the first content, holding the next part while the student taps', async () => {
  vi.useFakeTimers();
  const log: string[] = [];
  let finishFirst = (): void => {};
  const parts = [
    () =>
      new Promise<void>((resolve) => {
        log.push('theme code');
        finishFirst = resolve;
      }),
    async () => {
      log.push('drawer code');
    },
    async () => {
      log.push('drawer');
    },
  ];
  const firstContent = newFirstContent();
  const cancelOther = warmUpAfterFirstContent(firstContent, [
    async () => log.push('cancelled part'),
  ]);
  cancelOther();
  warmUpAfterFirstContent(firstContent, parts);

  await vi.advanceTimersByTimeAsync(5000);
  expect(log).toEqual([]);

  firstContent.shown();
  await vi.advanceTimersByTimeAsync(1000);
  expect(log).toEqual(['theme code']);

  // The first part is still loading: nothing else starts beside it.
  await vi.advanceTimersByTimeAsync(5000);
  expect(log).toEqual(['theme code']);

  // The student taps every 50 ms while it ends: the next part waits until the taps stop.
  finishFirst();
  for (let tap = 0; tap < 20; tap++) {
    touch();
    await vi.advanceTimersByTimeAsync(50);
  }
  expect(log).toEqual(['theme code']);

  await vi.advanceTimersByTimeAsync(2000);
  expect(log).toEqual(['theme code', 'drawer code', 'drawer']);
});
