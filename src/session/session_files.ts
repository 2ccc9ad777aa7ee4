// The run's session state and the session files: the mode, the Cookie header values, file access.
import { MissingFileError } from '../platform/files/missing_file_error.ts';
import type { SessionFileName } from '../platform/files/session_names.ts';
import type { FileRead } from '../platform/files/types.ts';
import { isJointExam, type Mode } from '../platform/score_servers.ts';
import type { Services } from '../platform/services.ts';
import { SessionFileError } from './session_file_error.ts';

export {
  isJointExam,
  type Mode,
  pathRoot,
  serverOrigin,
} from '../platform/score_servers.ts';

export const userAgent = 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926';

/** Switches the run to the other server's exams (or back). */
export function setMode(services: Services, next: Mode): void {
  services.session.mode = next;
}

/** The mode's own file names: user name, session cookie, remember-me cookie. */
export function sessionFiles(mode: Mode): {
  username: SessionFileName;
  jSession: SessionFileName;
  rememberMe: SessionFileName;
} {
  const m = isJointExam(mode) ? 'lk' : 'st';
  return {
    username: `${m}Username`,
    jSession: `${m}CookiejSession`,
    rememberMe: `${m}CookieRememberMe`,
  };
}

/** The session directory, asked of the platform every time. */
export async function getPath(services: Services): Promise<string> {
  try {
    return await services.platform.documents.getPath();
  } catch (error) {
    throw new SessionFileError('folder', { cause: error });
  }
}

/** A read's failure as the session reports it: a missing file as it is, anything else wrapped. */
function readFailure(error: unknown): Error {
  return error instanceof MissingFileError ? error : new SessionFileError('read', { cause: error });
}

export async function writeSessionFile(
  services: Services,
  dir: string,
  name: SessionFileName,
  text: string,
): Promise<void> {
  try {
    await services.platform.files.write(`${dir}/${name}`, text);
  } catch (error) {
    throw new SessionFileError('write', { cause: error });
  }
}

/** The cookie files, in the order they are read. */
const COOKIE_FILES = [
  'stCookiejSession',
  'lkCookiejSession',
  'stCookieRememberMe',
  'lkCookieRememberMe',
] as const satisfies readonly SessionFileName[];

/**
 * The reads a score request begins with, in one call to the device: the four cookie files, and
 * the user name of `userNameOf` when given. Rebuilds both Cookie header values (an unreadable
 * cookie file reads as empty) and gives the user name, which fails as a session file read does (a missing file as
 * it is, anything else as a SessionFileError); the
 * file queue puts the reads after earlier writes.
 */
export async function readSession(
  services: Services,
  userNameOf?: Mode,
): Promise<{ readonly userName: Promise<string> | undefined }> {
  const dir = await getPath(services);
  const names: SessionFileName[] = [...COOKIE_FILES];
  if (userNameOf !== undefined) names.push(sessionFiles(userNameOf).username);
  const [stJ, lkJ, stR, lkR, userName] = await services.platform.files.readMany(
    names.map((name) => `${dir}/${name}`),
  );
  const orEmpty = (read: FileRead | undefined) => (read?.status === 'fulfilled' ? read.value : '');
  services.session.stCookie = cookieHeaderValue(orEmpty(stJ), orEmpty(stR));
  services.session.lkCookie = cookieHeaderValue(orEmpty(lkJ), orEmpty(lkR));
  if (userName === undefined) return { userName: undefined };
  const text =
    userName.status === 'fulfilled'
      ? Promise.resolve(userName.value)
      : Promise.reject(readFailure(userName.reason));
  // Taken by the caller when it needs it: a failure is its to report, not an unhandled one.
  text.catch(() => {});
  return { userName: text };
}

/** The session piece, ";" and the remember-me piece, without a space. */
function cookieHeaderValue(jSession: string, rememberMe: string): string {
  return `${jSession};${rememberMe}`;
}

/** Empties one session file. */
export async function emptySessionFile(services: Services, name: SessionFileName): Promise<void> {
  const dir = await getPath(services);
  await writeSessionFile(services, dir, name, '');
}

/** "NAME=value" of one Set-Cookie value: the text before its first ";". */
export function cookiePair(setCookie: string): string {
  const end = setCookie.indexOf(';');
  return end < 0 ? setCookie : setCookie.slice(0, end);
}

/** The JSESSIONID pairs of an answer's Set-Cookie values, in order. */
export function sessionCookiePairs(setCookies: readonly string[]): string[] {
  return setCookies.map(cookiePair).filter((pair) => pair.startsWith('JSESSIONID='));
}

/** Header map for the debug console, without the Set-Cookie value and without URL session ids. */
export function describeHeaders(headers: Readonly<Record<string, string>>): string {
  const shown = Object.entries(headers).map(([name, value]) =>
    name === 'set-cookie'
      ? `${name}: <withheld>`
      : `${name}: ${value.replace(/;jsessionid=[^?#/]*/gi, ';jsessionid=<withheld>')}`,
  );
  return `{${shown.join(', ')}}`;
}
