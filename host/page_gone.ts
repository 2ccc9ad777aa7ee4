import type { ServerResponse } from 'node:http';
import type { CancelSignal } from '../src/platform/http/types.ts';

/**
 * A signal that aborts when the page's request goes away (tab closed, reload) before its answer
 * has been sent. It does for one exchange what an AbortController's signal does, at a small
 * part of its cost: the host makes one for every bridged exchange.
 */
export function pageGone(response: ServerResponse): CancelSignal {
  let aborted = false;
  let listeners: Array<() => void> = [];
  response.once('close', () => {
    if (response.writableFinished) return;
    aborted = true;
    const called = listeners;
    listeners = [];
    for (const listener of called) listener();
  });
  return {
    get aborted() {
      return aborted;
    },
    addEventListener(_type, listener) {
      if (!aborted && !listeners.includes(listener)) listeners.push(listener);
    },
    removeEventListener(_type, listener) {
      listeners = listeners.filter((own) => own !== listener);
    },
  };
}
