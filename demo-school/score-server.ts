import { type Answer, htmlAnswer, redirectAnswer, textAnswer, withCookiesAfter } from './answer.ts';
import type { AuthStore } from './auth.ts';
import {
  type CookiePair,
  cookieValues,
  LOAD_BALANCER_COOKIE,
  loadBalancerCookie,
  parseCookieHeader,
  REMEMBER_ME_COOKIE,
  rememberMeCancelCookie,
  rememberMeCookie,
  SESSION_COOKIE,
  sessionCookie,
} from './cookies.ts';
import { type Account, examOf, findAccount, type Mode, subjectOf } from './data.ts';
import {
  examListFragment,
  homePage,
  loginPage,
  notFoundPage,
  paperPage,
  subjectListFragment,
  subjectScorePage,
  totalScorePage,
} from './pages.ts';
import { parseParams, parseTarget } from './query.ts';

/** The form-login score web application of one server ("st" or "lk"). */

export interface ScoreServerConfig {
  readonly mode: Mode;
  readonly baseDomain: string;
  readonly store: AuthStore;
  /** Add a load-balancer cookie (after the application's own cookies) when the client has none. */
  readonly loadBalancerCookie: boolean;
}

export interface ScoreRequest {
  readonly method: string;
  readonly target: string;
  readonly cookie: string | undefined;
  readonly contentType: string | undefined;
  readonly body: Buffer;
}

function rootOf(mode: Mode): string {
  return mode === 'lk' ? 'oaklets' : 'oaklet';
}

function originOf(mode: Mode, baseDomain: string): string {
  return `https://${mode}.${baseDomain}/`;
}

/** Where a server sends a client that has not signed in. */
function loginAddress(mode: Mode, baseDomain: string): string {
  return mode === 'lk'
    ? `${originOf('lk', baseDomain)}oaklets/ajaxloginos.jsp`
    : `${originOf('st', baseDomain)}oaklet/login.jsp`;
}

interface Auth {
  readonly account: Account | undefined;
  /** Set-Cookie lines of the answer, the session cookie first. */
  readonly cookies: readonly string[];
}

/**
 * A live signed-in session; else a valid remember-me token, which signs in anew with a new
 * session; else no user, with a new (anonymous) session when the client had no live one.
 */
function authenticate(config: ScoreServerConfig, pairs: readonly CookiePair[]): Auth {
  const { store, mode } = config;
  const root = rootOf(mode);
  const session = store.findSession(cookieValues(pairs, SESSION_COOKIE));
  if (session?.user != null) {
    return { account: findAccount(mode, session.user), cookies: [] };
  }
  const tokens = cookieValues(pairs, REMEMBER_ME_COOKIE);
  const tokenUser = store.findTokenUser(tokens);
  if (tokenUser !== undefined) {
    if (session) store.invalidate(session.id);
    const fresh = store.newSession(tokenUser);
    return { account: findAccount(mode, tokenUser), cookies: [sessionCookie(fresh.id, root)] };
  }
  const cookies: string[] = [];
  if (!session) cookies.push(sessionCookie(store.newSession(null).id, root));
  if (tokens.length > 0) cookies.push(rememberMeCancelCookie(root));
  return { account: undefined, cookies };
}

/** A public page: keeps a live session, or starts an anonymous one. */
function ensureSession(config: ScoreServerConfig, pairs: readonly CookiePair[]): string[] {
  const { store, mode } = config;
  if (store.findSession(cookieValues(pairs, SESSION_COOKIE))) return [];
  return [sessionCookie(store.newSession(null).id, rootOf(mode))];
}

function isForm(contentType: string | undefined): boolean {
  return (contentType ?? '').trim().toLowerCase().startsWith('application/x-www-form-urlencoded');
}

/** "j_spring_security_check": checks the credentials under a session that this server issued. */
function credentials(
  config: ScoreServerConfig,
  req: ScoreRequest,
  pairs: readonly CookiePair[],
): Answer {
  const { store, mode, baseDomain } = config;
  const root = rootOf(mode);
  const failure = redirectAnswer(`${loginAddress(mode, baseDomain)}?login_error=1`);
  const session = store.findSession(cookieValues(pairs, SESSION_COOKIE));
  if (!session || req.method !== 'POST' || !isForm(req.contentType)) return failure;
  const form = parseParams(req.body.toString('utf8'));
  const account = findAccount(mode, form.get('j_username') ?? '');
  if (!account || account.password !== form.get('j_password')) return failure;
  // Session fixation protection: the old session ends, the signed-in one gets a new id.
  store.invalidate(session.id);
  const cookies = [sessionCookie(store.newSession(account.username).id, root)];
  if (form.get('_spring_security_remember_me') === 'true') {
    const { token } = store.issueToken(account.username);
    cookies.push(rememberMeCookie(token, root, store.rememberMeLifetimeMs, store.now()));
  }
  return redirectAnswer(`${originOf(mode, baseDomain)}${root}/student/index.html`, cookies);
}

/** Pages below "student/", for a signed-in account. */
function studentPage(
  page: string,
  params: ReadonlyMap<string, string>,
  account: Account,
): string | undefined {
  const exam = examOf(account, params.get('pid') ?? '');
  const subject = exam ? subjectOf(exam, params.get('sid') ?? '') : undefined;
  switch (page) {
    case 'index.html':
      return homePage(account);
    case 'listprojectwithlinkhtmldata.html':
      return examListFragment(params.get('uid') === account.username ? account : undefined);
    case 'listvalidsubjecthtmldata.html':
      return subjectListFragment(exam);
    case 'showtotalscore.html':
      return totalScorePage(account, exam);
    case 'userexampaperhtmldata.html':
      return paperPage(account, params.get('uid') === account.username ? exam : undefined, subject);
    case 'showsubjectscore.html':
      return subjectScorePage(account, exam, subject);
    default:
      return undefined;
  }
}

function route(config: ScoreServerConfig, req: ScoreRequest): Answer {
  const { mode, baseDomain } = config;
  const root = rootOf(mode);
  const { path, params } = parseTarget(req.target);
  const pairs = parseCookieHeader(req.cookie);
  if (path === `/${root}/j_spring_security_check`) return credentials(config, req, pairs);
  if (req.method !== 'GET' && req.method !== 'POST') return textAnswer(405, 'Method Not Allowed');
  const loginPath = mode === 'lk' ? `/${root}/ajaxloginos.jsp` : `/${root}/login.jsp`;
  if (path === loginPath) {
    return htmlAnswer(
      200,
      loginPage(mode, params.has('login_error')),
      ensureSession(config, pairs),
    );
  }
  const studentPrefix = `/${root}/student/`;
  if (!path.startsWith(studentPrefix)) return htmlAnswer(404, notFoundPage());
  const auth = authenticate(config, pairs);
  if (!auth.account) return redirectAnswer(loginAddress(mode, baseDomain), auth.cookies);
  const page = studentPage(path.slice(studentPrefix.length), params, auth.account);
  return page === undefined
    ? htmlAnswer(404, notFoundPage(), auth.cookies)
    : htmlAnswer(200, page, auth.cookies);
}

/**
 * The answer of the application, behind a sticky load balancer: when the application starts a
 * session for a client that carries no balancer cookie, the balancer adds its own cookie after
 * the application's cookies.
 */
export function answerScoreRequest(config: ScoreServerConfig, req: ScoreRequest): Answer {
  const answer = route(config, req);
  const startsSession = answer.headers.some(
    ([name, value]) => name === 'Set-Cookie' && value.startsWith(`${SESSION_COOKIE}=`),
  );
  const pairs = parseCookieHeader(req.cookie);
  if (!config.loadBalancerCookie || !startsSession) return answer;
  if (cookieValues(pairs, LOAD_BALANCER_COOKIE).length > 0) return answer;
  return withCookiesAfter(answer, [loadBalancerCookie(`${config.mode}-web1`)]);
}
