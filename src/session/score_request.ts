import type { HttpResponse } from '../platform/http/types.ts';
import type { Services } from '../platform/services.ts';
import type { FetchTurn } from './fetch_turn.ts';
import { type LoginRoute, loginRouteFor } from './login_addresses.ts';
import {
  describeHeaders,
  getPath,
  isJointExam,
  type Mode,
  pathRoot,
  readSession,
  serverOrigin,
  sessionCookiePairs,
  sessionFiles,
  userAgent,
  writeSessionFile,
} from './session_files.ts';
import { SignInRequiredError } from './sign_in_required_error.ts';
import { SupersededFetchError } from './superseded_fetch_error.ts';

/** One score request: its mode and Cookie header value are fixed when it begins. */
export interface ScoreRequest {
  readonly mode: Mode;
  readonly root: string;
  readonly cookie: string;
  /** The page's fetch this request belongs to. */
  readonly turn: FetchTurn;
}

/** A score request begun: the request, and the user name read with its cookie files. */
export interface BegunScoreRequest {
  readonly request: ScoreRequest;
  /** The user name of the mode asked for (see beginScoreRequest); undefined when none was. */
  readonly userName: Promise<string> | undefined;
}

/**
 * Rebuilds the Cookie header values from the files (reading the user name of `userNameOf` in
 * the same read, when given), then takes the active mode once, unless the caller took it
 * already when its fetch began.
 */
export async function beginScoreRequest(
  services: Services,
  turn: FetchTurn,
  takenMode?: Mode,
  userNameOf?: Mode,
): Promise<BegunScoreRequest> {
  const { userName } = await readSession(services, userNameOf);
  const mode = takenMode ?? services.session.mode;
  const cookie = isJointExam(mode) ? services.session.lkCookie : services.session.stCookie;
  return { request: { mode, root: pathRoot(mode), cookie, turn }, userName };
}

/**
 * POST without body to origin + root + "/student/" + rest, with exactly the two score headers;
 * given up (its exchange cancelled) when its fetch is superseded.
 */
export function sendScoreRequest(
  services: Services,
  request: ScoreRequest,
  rest: string,
): Promise<HttpResponse> {
  const url = `${serverOrigin(services.settings.baseDomain, request.mode)}${request.root}/student/${rest}`;
  return services.platform.http.post(
    url,
    { 'User-Agent': userAgent, Cookie: request.cookie },
    undefined,
    { signal: request.turn.superseded },
  );
}

/** Stores the answer's session cookie, if it carries one, in the request mode's file. */
export async function refreshSession(
  services: Services,
  request: ScoreRequest,
  answer: HttpResponse,
): Promise<void> {
  const pairs = sessionCookiePairs(answer.setCookies);
  if (pairs.length === 0) return;
  const dir = await getPath(services);
  for (const pair of pairs) {
    await writeSessionFile(services, dir, sessionFiles(request.mode).jSession, pair);
  }
}

/**
 * Opens the login page of a route over the page and resolves with whether the user signed in
 * there. The page decides what a completed login does to it.
 */
export type OpenLogin = (route: LoginRoute) => Promise<boolean>;

/**
 * What a page's request does when the answer redirects to one of the two login pages:
 * - "fails": the fetch fails after the session refresh (the page shows its error text);
 * - "ignored": the answer is used like any other;
 * - a function: the exam list opens that login page (without a session refresh) and waits for it.
 */
export type LoginRedirect = 'fails' | 'ignored' | OpenLogin;

/** The first request of a score page. */
export interface ScorePageRequest {
  /**
   * The page's rest of the address after "/student/"; a page that sends the user name gives a
   * function of it, and the request mode's user-name file is read before anything is sent.
   */
  readonly rest: string | ((username: string) => string);
  readonly loginRedirect: LoginRedirect;
  /** Print the answer's header map to the debug console (secrets withheld). */
  readonly logHeaders?: boolean;
}

export interface ScoreAnswer {
  readonly request: ScoreRequest;
  readonly answer: HttpResponse;
}

/**
 * The common part of every score page's fetch: begin (Cookie header values, mode taken once),
 * the user name where the page sends it, the request, the login redirect test and the session
 * refresh. Only the latest fetch of a page may open a login page; a superseded one fails quietly.
 */
export async function requestScorePage(
  services: Services,
  turn: FetchTurn,
  page: ScorePageRequest,
): Promise<ScoreAnswer> {
  // The mode is taken when the fetch begins, so that the user-name file is read with the four
  // cookie files, in one read; the file queue still puts it after earlier writes.
  const mode = services.session.mode;
  const { request, userName } = await beginScoreRequest(
    services,
    turn,
    mode,
    typeof page.rest === 'string' ? undefined : mode,
  );
  const rest =
    typeof page.rest === 'string' ? page.rest : page.rest(await (userName as Promise<string>));
  // A fetch that a newer one has superseded stops here: before its request went out, or at once
  // when it is out (its answer is never shown, and its slot goes to the newer one).
  const answer = await services.scoreRequests
    .run(turn.superseded, () => sendScoreRequest(services, request, rest))
    .catch((error: unknown) => {
      throw turn.superseded.aborted ? new SupersededFetchError() : error;
    });
  if (page.logHeaders) services.platform.debug(describeHeaders(answer.headers));
  const route =
    page.loginRedirect === 'ignored'
      ? undefined
      : loginRouteFor(services.settings.baseDomain, answer.headers.location);
  if (route !== undefined && typeof page.loginRedirect === 'function') {
    if (turn.superseded.aborted) throw new SupersededFetchError();
    if (!(await page.loginRedirect(route))) throw new SignInRequiredError();
    return { request, answer };
  }
  await refreshSession(services, request, answer);
  if (route !== undefined) throw new SignInRequiredError();
  return { request, answer };
}
