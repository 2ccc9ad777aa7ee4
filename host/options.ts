/** Settings and wiring of one host run; every field is optional. */
export interface HostOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  readonly port?: number;
  /** Base domain of the score servers; without it the demo school runs and supplies one. */
  readonly baseDomain?: string;
  readonly releaseHost?: string;
  readonly releaseOwner?: string;
  readonly releaseRepo?: string;
  readonly contact?: string;
  readonly donation?: string;
  /** "HOST:PORT:ADDRESS:PORT2" entries for the bridge's connections. */
  readonly connectTo?: readonly string[];
  /** Extra trusted CAs for the bridge's connections (PEM texts). */
  readonly ca?: readonly string[];
  /** Where the session files live; a per-user folder for the base domain by default. */
  readonly dataDir?: string;
  /** The web build to serve; "dist" of the working directory by default. */
  readonly dist?: string;
  /** Smaller transport limits for tests; limits.ts has the app's own. */
  readonly idleTimeoutMs?: number;
  readonly exchangeTimeoutMs?: number;
  readonly maxBodyBytes?: number;
  /** One line per request (method, path, status); silent by default. */
  readonly log?: (line: string) => void;
  /** One line per request the host failed to answer (method, path, error code); silent by default. */
  readonly logError?: (line: string) => void;
}

export const DEFAULT_PORT = 5174;

/** What the command line asks for; CA files are read by the caller. */
export type CommandLine =
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'run';
      readonly options: Omit<
        HostOptions,
        'ca' | 'log' | 'logError' | 'idleTimeoutMs' | 'exchangeTimeoutMs' | 'maxBodyBytes'
      >;
      readonly caFiles: readonly string[];
      /** Print one line per request too. */
      readonly verbose: boolean;
    };

type TextOption =
  | 'baseDomain'
  | 'releaseHost'
  | 'releaseOwner'
  | 'releaseRepo'
  | 'contact'
  | 'donation'
  | 'dataDir'
  | 'dist';

const TEXT_FLAGS: Readonly<Record<string, TextOption>> = {
  '--base-domain': 'baseDomain',
  '--release-host': 'releaseHost',
  '--release-owner': 'releaseOwner',
  '--release-repo': 'releaseRepo',
  '--contact': 'contact',
  '--donation': 'donation',
  '--data-dir': 'dataDir',
  '--dist': 'dist',
};

export const USAGE = `Usage: score-query host [options]

Serves the web build on http://127.0.0.1:PORT/ and carries its HTTP requests and session files.
Without --base-domain a demo school is started and its sign-in data is printed.
Prints the app's address, the sign-in data and errors; --verbose prints every request too.

  --port N                          port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 = any free port)
  --base-domain D                   score servers https://st.D/ and https://lk.D/
  --release-host H                  host of the release service
  --release-owner O                 owner of the release repository
  --release-repo R                  name of the release repository
  --contact ADDR                    contact mail address
  --donation URL                    donation page
  --connect-to HOST:PORT:ADDR:PORT2 connect there instead of HOST:PORT (repeatable)
  --ca FILE                         extra trusted CA certificates, PEM (repeatable)
  --data-dir DIR                    where the session files are kept
  --dist DIR                        the web build to serve (default dist/)
  --verbose                         print one line per request (method, path, status)
  --help                            show this text
`;

/** Reads the command line; accepts "--flag value" and "--flag=value". */
export function parseCommandLine(argv: readonly string[]): CommandLine {
  const options: { -readonly [K in keyof HostOptions]?: HostOptions[K] } = {};
  const connectTo: string[] = [];
  const caFiles: string[] = [];
  let verbose = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--verbose') {
      verbose = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const flag = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    const inline = flag === arg ? undefined : arg.slice(equals + 1);
    const isKnown =
      flag === '--port' || flag === '--connect-to' || flag === '--ca' || flag in TEXT_FLAGS;
    if (!isKnown) return { kind: 'error', message: `unknown option ${JSON.stringify(arg)}` };
    const value = inline ?? argv[++i];
    if (value === undefined || value === '') {
      return { kind: 'error', message: `${flag} needs a value` };
    }
    if (flag === '--port') {
      const port = parsePort(value);
      if (port === undefined) return { kind: 'error', message: `--port: not a port: ${value}` };
      options.port = port;
    } else if (flag === '--connect-to') {
      connectTo.push(value);
    } else if (flag === '--ca') {
      caFiles.push(value);
    } else {
      const key = TEXT_FLAGS[flag];
      if (key) options[key] = value;
    }
  }
  if (connectTo.length > 0) options.connectTo = connectTo;
  return { kind: 'run', options, caFiles, verbose };
}

function parsePort(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

/** A DNS name in lower case: labels of letters, digits and inner hyphens. */
export function isHostName(text: string): boolean {
  return (
    text.length <= 253 &&
    text.split('.').every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label))
  );
}
