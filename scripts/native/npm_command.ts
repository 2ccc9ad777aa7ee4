/**
 * How to start npm without a shell. On Windows npm is a `.cmd` file, which current Node refuses
 * to spawn without one; npm's own CLI script run by Node works everywhere. Under `npm run`, npm
 * names that script in `npm_execpath`.
 */
export interface Command {
  readonly command: string;
  readonly args: readonly string[];
  /** Only when npm's script is not known on Windows: the shell finds `npm.cmd`. */
  readonly shell: boolean;
}

export function npmCommand(
  args: readonly string[],
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  nodePath: string,
): Command {
  const script = env.npm_execpath;
  // Either separator: the path is Windows' or POSIX's, whatever machine reads it.
  if (script && /(^|[\\/])npm-cli\.[cm]?js$/.test(script)) {
    return { command: nodePath, args: [script, ...args], shell: false };
  }
  if (platform === 'win32') {
    // The arguments here are fixed words of our own, never user input, so a shell is safe.
    return { command: 'npm', args, shell: true };
  }
  return { command: 'npm', args, shell: false };
}
