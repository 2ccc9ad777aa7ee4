// The run's session state and the session files: the mode, the Cookie header values, file access.
import { MissingFileError } from '../platform/files/missing_file_error.ts';
import type { SessionFileName } from '../platform/files/session_names.ts';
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

/** A session file's text; a file never written fails with a MissingFileError. */
export async function readSessionFile(
  services: Services,
  dir: string,
  name: SessionFileName,
): Promise<string> {
  try {
    return await services.platform.files.read(`${dir}/${name}`);
  } catch (error) {
    if (error instanceof MissingFileError) throw error;
    throw new SessionFileError('read', { cause: error });
  }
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

async function readOrEmpty(
  services: Services,
  dir: string,
  name: SessionFileName,
): Promise<string> {
  try {
    return await readSessionFile(services, dir, name);
  } catch {
    return '';
  }
}

/** Rebuilds both Cookie header values from the cookie files; never fails on their account. */
export async function getCookies(services: Services): Promise<void> {
  const dir = await getPath(services);
  // The four reads go out together; the file queue still puts each after earlier writes.
  const [stJ, lkJ, stR, lkR] = await Promise.all([
    readOrEmpty(services, dir, 'stCookiejSession'),
    readOrEmpty(services, dir, 'lkCookiejSession'),
    readOrEmpty(services, dir, 'stCookieRememberMe'),
    readOrEmpty(services, dir, 'lkCookieRememberMe'),
  ]);
  services.session.stCookie = cookieHeaderValue(stJ, stR);
  services.session.lkCookie = cookieHeaderValue(lkJ, lkR);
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
