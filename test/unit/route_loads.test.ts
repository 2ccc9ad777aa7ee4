/*
 * Checks how loads begun before a page is built are kept and handed over. A load begun with
 * `ahead` waits under its route and argument until `take` removes it, while `begin` starts one
 * straight away. A newer load ahead for the same route aborts the waiting one through its signal;
 * other routes are not touched. The recorded route keeps each argument and signal, so the tests
 * can count loads and see which were superseded.
 */
import { describe, expect, it } from 'vitest';
import type { PageAnswer } from '../../src/pages/shared/page_answer.ts';
import type { LoadedRoute } from '../../src/pages/shared/route_load.ts';
import { createRouteLoads } from '../../src/pages/shared/route_loads.ts';
import { memoryPlatform } from '../support/memory_platform.ts';

/** A route whose every load is recorded, with its turn, and answers its argument at once. */
function recordedRoute() {
  // The signal itself is kept, not its state, so a test can see an abort that happens after the
  // load has answered.
  const loads: Array<{ readonly argument: string; readonly turn: AbortSignal }> = [];
  const route: LoadedRoute<string> = {
    argumentOf: (given) => String(given),
    load: async (_services, argument, turn): Promise<PageAnswer> => {
      loads.push({ argument, turn: turn.superseded });
      return { html: `<p>${argument}</p>`, notice: undefined };
    },
  };
  return { route, loads };
}

describe('the route loads of a run', () => {
  it('hand a load begun ahead to the first build of its route and argument, once', async () => {
    const { services } = memoryPlatform();
    const run = createRouteLoads(services);
    const { route, loads } = recordedRoute();
    await run.ahead(route, 'e1');
    // Begun in the task that asked for it.
    expect(loads.map((load) => load.argument)).toEqual(['e1']);
    // Asking with another argument finds nothing and leaves the waiting `e1` in place for the next
    // line.
    expect(run.take(route, 'e2')).toBeUndefined();
    const taken = run.take(route, 'e1');
    await expect(taken?.result.future).resolves.toEqual({ html: '<p>e1</p>', notice: undefined });
    // Taken once: the next visit loads anew, and nothing of the first is kept.
    expect([run.take(route, 'e1'), run.aheadOf(route, 'e1')]).toEqual([undefined, undefined]);
    await run.begin(route, 'e1').result.future;
    // One load from `ahead` and one from `begin`; the `take` calls started none.
    expect(loads).toHaveLength(2);
  });

  it('supersede a load begun ahead and never taken when the next one for its route begins', async () => {
    const { services } = memoryPlatform();
    const run = createRouteLoads(services);
    const { route, loads } = recordedRoute();
    const other = recordedRoute();
    await run.ahead(route, 'e1');
    await run.ahead(other.route, 'x');
    await run.ahead(route, 'e2');
    expect(loads.map((load) => [load.argument, load.turn.aborted])).toEqual([
      ['e1', true],
      ['e2', false],
    ]);
    // Loads wait per route, so `e2` replaced `e1` without aborting `x`.
    expect(other.loads[0]?.turn.aborted).toBe(false);
    expect(run.aheadOf(route, 'e1')).toBeUndefined();
  });

  it('fail a load whose argument its route cannot read, without loading', async () => {
    const { services } = memoryPlatform();
    const run = createRouteLoads(services);
    const load = run.begin<string>(
      {
        // The error surfaces as a rejection of the load's future, not as a throw from `begin`.
        // `load` would reject with a different message, so the one expected below shows it was not
        // the source.
        argumentOf: () => {
          throw new TypeError('not a map');
        },
        load: () => Promise.reject(new Error('never loaded')),
      },
      42,
    );
    await expect(load.result.future).rejects.toThrow('not a map');
  });
});
