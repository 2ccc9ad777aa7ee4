import { watchFirstRequest } from '../../platform/http/first_request.ts';
import type { Services } from '../../platform/services.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import type { OpenLogin } from '../../session/score_request.ts';
import { type EarlyResult, earlyResult } from '../../view/known_outcomes.ts';

/**
 * A page's first fetch, begun by the start-up while the user interface is still loading. The
 * page's first build takes it as its own fetch: it shows its result, supersedes it like any
 * fetch of its own (at its next build or when the page is gone), and hands over the way to open a
 * login page, which a login redirect in the answer waits for.
 */
export interface FirstFetch<T> {
  /** The fetch, while no page has taken it yet (for a first render, which takes nothing). */
  peek(): EarlyResult<T> | undefined;
  /**
   * The first build of a page takes the fetch; it is taken once per run (undefined afterwards).
   * `openLogin` is the page's own way to open a login page over it.
   */
  take(openLogin: OpenLogin): EarlyResult<T> | undefined;
  /** The build that took the fetch has ended (a newer build, or the page is gone). */
  supersede(): void;
  /**
   * Resolves when the fetch cannot end without the page: its answer is a login redirect, and the
   * login page must open before the fetch goes on.
   */
  readonly needsPage: Promise<void>;
}

/** The work of a fetch, given its turn and the page's way to open a login page. */
export type FetchWork<T> = (turn: FetchTurn, openLogin: OpenLogin) => Promise<T>;

/** Begins `work` now, with its own turn; a page's first build takes it later. */
export function beginFirstFetch<T>(work: FetchWork<T>): FirstFetch<T> {
  const superseded = new AbortController();
  let handOver: (openLogin: OpenLogin) => void = () => {};
  const pageLogin = new Promise<OpenLogin>((resolve) => {
    handOver = resolve;
  });
  let askForPage = (): void => {};
  const needsPage = new Promise<void>((resolve) => {
    askForPage = resolve;
  });
  // A login redirect met before the page is up waits for the page's login opener.
  const future = work({ superseded: superseded.signal }, (route) => {
    askForPage();
    return pageLogin.then((openLogin) => openLogin(route));
  });
  // A superseded fetch may fail unseen; keep that from counting as an unobserved failure.
  future.catch(() => {});
  // An answer in before the page is drawn is drawn in its first frame.
  const early = earlyResult(future);

  let taken = false;
  return {
    peek: () => (taken ? undefined : early),
    take(openLogin) {
      if (taken) return undefined;
      taken = true;
      handOver(openLogin);
      return early;
    },
    supersede: () => superseded.abort(),
    needsPage,
  };
}

/**
 * A first fetch begun by `begin` over `services`, and a promise that resolves once the fetch's
 * request is out, or the fetch has ended before one (no session files, a failed read), or after
 * `waitMs`: work that would stand in the request's way (a long task) waits for it, never long.
 */
export function beginWithRequestOut<T>(
  services: Services,
  begin: (services: Services) => FirstFetch<T>,
  waitMs: number,
): { readonly fetch: FirstFetch<T>; readonly requestOut: Promise<void> } {
  const { http, sent } = watchFirstRequest(services.platform.http);
  const fetch = begin({ ...services, platform: { ...services.platform, http } });
  const ended = fetch.peek()?.future.then(
    () => {},
    () => {},
  );
  const waited = new Promise<void>((resolve) => setTimeout(resolve, waitMs));
  return { fetch, requestOut: Promise.race([sent, ended, waited]) };
}
