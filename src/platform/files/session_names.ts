/** The only files the app keeps: a user name and two session cookies per mode. */
export const SESSION_FILE_NAMES = [
  'stUsername',
  'lkUsername',
  'stCookiejSession',
  'lkCookiejSession',
  'stCookieRememberMe',
  'lkCookieRememberMe',
] as const;

export type SessionFileName = (typeof SESSION_FILE_NAMES)[number];

export function isSessionFileName(name: string): name is SessionFileName {
  return (SESSION_FILE_NAMES as readonly string[]).includes(name);
}
