import type { Services } from '../platform/services.ts';
import { LoginAbortedError } from './login_aborted_error.ts';
import { loginPageAddress } from './login_addresses.ts';
import {
  cookiePair,
  describeHeaders,
  getPath,
  isJointExam,
  type Mode,
  pathRoot,
  serverOrigin,
  sessionFiles,
  userAgent,
  writeSessionFile,
} from './session_files.ts';

/** The value of the login form's submit button: 登, two ideographic spaces, 录. */
const submitValue = '登\u3000\u3000录';

/** Where a mode's opening request goes: it hands out a fresh session id. */
function openingAddress(baseDomain: string, mode: Mode): string {
  return isJointExam(mode) ? loginPageAddress(baseDomain, 'lk') : schoolTestHome(baseDomain);
}

function credentialsAddress(baseDomain: string, mode: Mode): string {
  return `${serverOrigin(baseDomain, mode)}${pathRoot(mode)}/j_spring_security_check`;
}

/** The address a successful school-test login redirects to. */
function schoolTestHome(baseDomain: string): string {
  return `${serverOrigin(baseDomain, 'st')}${pathRoot('st')}/student/index.html`;
}

/** The first session cookie pair of an answer, "JSESSIONID=" and a non-empty id. */
export function openingSessionPair(setCookies: readonly string[]): string | undefined {
  return setCookies
    .map(cookiePair)
    .find((pair) => pair.startsWith('JSESSIONID=') && pair.length > 'JSESSIONID='.length);
}

/** The last session pair and the last remember-me pair of the credentials answer; empty when absent. */
export function loginCookiePieces(setCookies: readonly string[]): {
  jSession: string;
  rememberMe: string;
} {
  let jSession = '';
  let rememberMe = '';
  for (const pair of setCookies.map(cookiePair)) {
    if (pair.startsWith('JSESSIONID=')) jSession = pair;
    else if (pair.startsWith('SPRING_SECURITY_REMEMBER_ME_COOKIE=')) rememberMe = pair;
  }
  return { jSession, rememberMe };
}

export type LoginOutcome = 'signed-in' | 'refused';

/**
 * The form login of one mode: records the user name, asks for a session id, posts the credentials
 * under it and stores the session and remember-me cookies of the answer. "refused" only in the
 * school-test mode, whose server tells a refused login by where it redirects.
 */
export async function login(
  services: Services,
  mode: Mode,
  username: string,
  password: string,
): Promise<LoginOutcome> {
  const { baseDomain } = services.settings;
  const files = sessionFiles(mode);
  const referer = serverOrigin(baseDomain, 'st');
  const http = services.platform.http;

  const dir = await getPath(services);
  await writeSessionFile(services, dir, files.username, username);

  const opening = await http.post(openingAddress(baseDomain, mode), {
    Referer: referer,
    'User-Agent': userAgent,
  });
  const sessionPair = openingSessionPair(opening.setCookies);
  if (sessionPair === undefined) throw new LoginAbortedError('no-session-id');

  const answer = await http.post(
    credentialsAddress(baseDomain, mode),
    {
      Referer: referer,
      'User-Agent': userAgent,
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: sessionPair,
    },
    {
      j_username: username,
      j_password: password,
      _spring_security_remember_me: 'true',
      submit: submitValue,
    },
  );

  if (isJointExam(mode)) {
    services.platform.debug(describeHeaders(answer.headers));
  } else if (answer.headers.location !== schoolTestHome(baseDomain)) {
    return 'refused';
  }

  if (answer.setCookies.length === 0) throw new LoginAbortedError('no-cookies');
  const pieces = loginCookiePieces(answer.setCookies);
  await writeSessionFile(services, dir, files.jSession, pieces.jSession);
  await writeSessionFile(services, dir, files.rememberMe, pieces.rememberMe);
  return 'signed-in';
}
