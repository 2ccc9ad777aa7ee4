import { useCallback, useMemo, useRef } from 'preact/hooks';
import { useNavigator, useRoute } from '../../platform/navigation/index.ts';
import { type ResourceOrigins, scoreOrigins } from '../../platform/score_servers.ts';
import type { Services } from '../../platform/services.ts';
import { useServices } from '../../platform/services_context.tsx';
import type { LoginRoute } from '../../session/login_addresses.ts';
import type { OpenLogin } from '../../session/score_request.ts';
import type { EarlyResult } from '../../view/known_outcomes.ts';
import type { PageAnswer } from './page_answer.ts';
import { usePageLoad } from './route_loads_context.tsx';
import { useRebuildOnRouteStatus, useRouteLoad } from './use_route_load.ts';

export interface ScorePage {
  /** The latest fetch, shown by the body; none before the first build has started it. */
  readonly future: Promise<PageAnswer> | undefined;
  /** The load begun ahead (by the start-up or a tap) for this page's first render, when there was one. */
  readonly early: EarlyResult<PageAnswer> | undefined;
  /** The run's services. */
  readonly services: Services;
  /** Where the score servers' content may load images from, for the page's HTML views. */
  readonly origins: ResourceOrigins;
  /** Builds the page anew, which starts a new fetch. */
  rebuild(): void;
  /**
   * Opens a login page over the page (closing the drawer first, in one step, when `fromDrawer`);
   * a login that closes with "refresh", or any close of one opened from the drawer, builds the
   * page anew. Resolves with whether the login was made.
   */
  signIn(route: LoginRoute, fromDrawer?: boolean): Promise<boolean>;
}

export interface ScorePageOptions {
  /**
   * Pages that read a route argument build anew whenever their route is covered or uncovered, so
   * the return from a login page already fetches again.
   */
  readonly readsRouteArgument: boolean;
}

/**
 * The loads of a score page's route (the load the route table declares for it): one per build,
 * and the login pages opened over it.
 */
export function useScorePage(options: ScorePageOptions): ScorePage {
  const loaded = usePageLoad();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const { readsRouteArgument } = options;

  // Login pages the student has left without signing in: a login redirect no longer opens them
  // by itself (the page shows its sign-in text with the "登录" button), until a login there.
  const declined = useRef(new Set<LoginRoute>());
  const signInWith = useCallback(
    async (rebuild: () => void, login: LoginRoute, fromDrawer = false): Promise<boolean> => {
      const result = await (fromDrawer ? navigator.popAndPush(login) : navigator.push(login));
      const signedIn = result === 'refresh';
      if (signedIn) declined.current.delete(login);
      else declined.current.add(login);
      // The drawer's entry signs out before it opens the login page: left without a login, the
      // page shows what is left of the session, not the rows of the one that was signed out.
      if ((signedIn || fromDrawer) && !readsRouteArgument) rebuild();
      return signedIn;
    },
    [navigator, readsRouteArgument],
  );

  // A login page opened by a fetch goes over its own page only: covered, or declined before, the
  // page fails instead.
  const openLogin =
    (again: () => void): OpenLogin =>
    (login) =>
      route.isTop() && !declined.current.has(login)
        ? signInWith(again, login)
        : Promise.resolve(false);
  const [future, rebuild, early] = useRouteLoad(loaded, route.argument, openLogin);
  useRebuildOnRouteStatus(rebuild, readsRouteArgument);

  const signIn = useCallback(
    (login: LoginRoute, fromDrawer?: boolean) => signInWith(rebuild, login, fromDrawer),
    [signInWith, rebuild],
  );
  // One object for the page's life: the views draw anew only when their text changes.
  const { baseDomain } = services.settings;
  const origins = useMemo(() => scoreOrigins(baseDomain), [baseDomain]);
  return { future, early, rebuild, signIn, services, origins };
}
