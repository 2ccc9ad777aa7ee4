import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * The per-user folder for the session files of one school: each base domain has its own, so the
 * demo school's sessions never mix with a real school's.
 */
export function defaultDataDir(
  baseDomain: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  return join(userDataRoot(env, platform, home), 'score-query', baseDomain);
}

function userDataRoot(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  const xdg = env.XDG_DATA_HOME;
  // Only an absolute XDG_DATA_HOME counts; a relative one is to be ignored.
  return xdg?.startsWith('/') ? xdg : join(home, '.local', 'share');
}
