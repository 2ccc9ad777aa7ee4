import type { Services } from '../../platform/services.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import type { OpenLogin } from '../../session/score_request.ts';
import { type EarlyResult, earlyResult } from '../../view/known_outcomes.ts';
import { answerReadyToDraw, type PageAnswer } from './page_answer.ts';

/**
 * What a score page's route declares besides its page: how its argument is read from the
 * navigation's, and its load, the one fetch that every build of the page starts (the start-up
 * and a tap start one before the page is there; see route_loads.ts).
 */
export interface LoadedRoute<A> {
  /** The route's argument as the page reads it; a throw fails the page's fetch. */
  argumentOf(given: unknown): A;
  /**
   * The page's answer. `openLogin` opens a login page over the page when the answer is a login
   * redirect that the page follows; the load stops with a superseded turn.
   */
  load(services: Services, argument: A, turn: FetchTurn, openLogin: OpenLogin): Promise<PageAnswer>;
}

/**
 * One load of a route, under way. Begun before its page, it is taken by the page's first build,
 * which hands over the way to open a login page (a login redirect met before waits for it);
 * begun by a build, it has that way from the start.
 */
export interface RouteLoad {
  /** The answer, parsed ahead for the page's view, and its outcome once it has settled. */
  readonly result: EarlyResult<PageAnswer>;
  /** Its page's way to open a login page; the first call counts. */
  handOver(openLogin: OpenLogin): void;
  /** The build that owns the load has ended (a newer build, or the page is gone). */
  supersede(): void;
  /**
   * Resolves when the load cannot end without its page: its answer is a login redirect, and the
   * login page must open before the load goes on.
   */
  readonly needsPage: Promise<void>;
}

/** Begins `route`'s load of `given` now, with its own turn. */
export function beginRouteLoad<A>(
  services: Services,
  route: LoadedRoute<A>,
  given: unknown,
): RouteLoad {
  const superseded = new AbortController();
  const turn: FetchTurn = { superseded: superseded.signal };
  let handOver: (openLogin: OpenLogin) => void = () => {};
  const pageLogin = new Promise<OpenLogin>((resolve) => {
    handOver = resolve;
  });
  let askForPage = (): void => {};
  const needsPage = new Promise<void>((resolve) => {
    askForPage = resolve;
  });
  const openLogin: OpenLogin = (login) => {
    askForPage();
    return pageLogin.then((open) => open(login));
  };
  // Begun in this task, so that its first request leaves with the tap that asked for it; an
  // argument the route cannot read fails the load.
  const future = (async () => {
    const answer = await route.load(services, route.argumentOf(given), turn, openLogin);
    return answerReadyToDraw(services, answer, turn);
  })();
  // A superseded load may fail unseen; keep that from counting as an unobserved failure.
  future.catch(() => {});
  return {
    result: earlyResult(future),
    handOver,
    supersede: () => superseded.abort(),
    needsPage,
  };
}
