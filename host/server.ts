// The host's wiring: its settings, transport, data folder and listening socket, chosen once.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { type DemoSchool, startDemoSchool } from '../demo-school/index.ts';
import { LAUNCH_SECRET_PARAMETER } from '../src/platform/browser/launch_secret.ts';
import { ensurePrivateDirectory } from '../src/platform/files/node_files.ts';
import { parseConnectTo } from '../src/platform/http/connect_to.ts';
import {
  EXCHANGE_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  MAX_BODY_BYTES,
} from '../src/platform/http/limits.ts';
import { createNodeTransport } from '../src/platform/http/node_transport.ts';
import { defaultSettings } from '../src/platform/settings.ts';
import { currentVersionTag } from '../src/update/check_update.ts';
import { defaultDataDir } from './data_dir.ts';
import { DEFAULT_PORT, type HostOptions, isHostName } from './options.ts';
import { PortInUseError } from './port_in_use_error.ts';
import { releasePageAliases, releasePages } from './release_pages.ts';
import { sendError } from './responses.ts';
import { handle, pathOf, type Wiring } from './routes.ts';
import { bridgeOrigins } from './target_policy.ts';
import { failureLine } from './terminal.ts';

export interface RunningHost {
  /**
   * The address that opens the app, "http://127.0.0.1:PORT/#token=SECRET": only a browser that
   * opened it gets bridge access (the page keeps the secret in its session storage).
   */
  readonly url: string;
  /** "http://127.0.0.1:PORT", without the secret. */
  readonly origin: string;
  /** This run's launch secret; nothing the host serves contains it. */
  readonly token: string;
  readonly dataDir: string;
  /** Present when the host started the demo school. */
  readonly demo?: DemoSchool;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/** Serves the web build on 127.0.0.1 and carries the page's HTTP exchanges and session files. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const dist = resolve(options.dist ?? 'dist');
  // Comes before the demo school starts, so a missing build fails with nothing running that would
  // need closing.
  await assertBuildPresent(dist);
  // The demo's release endpoint names this app's own tag as the "same" release.
  const demo =
    options.baseDomain === undefined
      ? await startDemoSchool({ appTag: currentVersionTag })
      : undefined;
  try {
    return await serve(options, dist, demo);
  } catch (error) {
    // No RunningHost exists to close the demo school when serve fails, for instance on a taken
    // port, so it is closed here before the error goes on.
    await demo?.close();
    throw error;
  }
}

async function serve(
  options: HostOptions,
  dist: string,
  demo: DemoSchool | undefined,
): Promise<RunningHost> {
  // The demo runs exactly when options.baseDomain is undefined, so one of the two is present. An
  // empty string counts as given: no demo starts and hostName throws.
  const baseDomain = hostName(options.baseDomain ?? demo?.baseDomain, '--base-domain');
  // The release host the bridge lets through is the one the page is told to ask, always:
  // a page built with another default would otherwise be refused.
  const releaseHost = hostName(
    options.releaseHost ??
      demo?.releaseHost ??
      process.env.VITE_RELEASE_HOST ??
      defaultSettings.releaseHost,
    '--release-host',
  );
  const settings = definedOnly({
    baseDomain,
    releaseHost,
    releaseOwner: options.releaseOwner ?? demo?.releaseOwner,
    releaseRepo: options.releaseRepo ?? demo?.releaseRepo,
    contact: options.contact,
    donation: options.donation,
  });
  const dataDir = resolve(options.dataDir ?? defaultDataDir(baseDomain));
  await ensurePrivateDirectory(dataDir);

  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const transport = createNodeTransport({
    ca: [...(options.ca ?? []), ...(demo ? [demo.caPem] : [])],
    connectTo: [...(options.connectTo ?? []), ...(demo?.connectTo ?? [])].map((entry) =>
      parseConnectTo(entry),
    ),
    idleTimeoutMs,
    exchangeTimeoutMs: options.exchangeTimeoutMs ?? EXCHANGE_TIMEOUT_MS,
    maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
  });
  // 32 random bytes become 43 base64url characters, which stand in the address unescaped. A new
  // token is drawn at each start, so an address from an earlier run no longer carries the current
  // secret.
  const token = randomBytes(32).toString('base64url');
  const log = options.log ?? (() => {});
  const logError = options.logError ?? (() => {});

  // Stays undefined until the socket listens, because the identity contains the port, and with
  // port 0 that is known only afterwards. Requests arriving in between get 503.
  let wiring: Wiring | undefined;
  const server = createServer((request, response) => {
    const pathname = pathOf(request.url);
    // Logs the path without its query, and only for answers sent in full: 'finish' does not fire
    // when the response is destroyed first.
    response.on('finish', () => log(`${request.method} ${pathname ?? '-'} ${response.statusCode}`));
    if (!wiring) return sendError(response, 503, 'starting');
    handle(request, response, pathname, wiring).catch((error: unknown) => {
      logError(failureLine(request.method, pathname ?? '-', error));
      // Once the head is out the status cannot change; cutting the connection shows the client a
      // failure instead of an answer that seems to end normally.
      if (!response.headersSent) sendError(response, 500, 'internal error');
      else response.destroy();
    });
  });
  const wantedPort = options.port ?? DEFAULT_PORT;
  // The error listener turns a taken port into PortInUseError. It is removed on success, since the
  // promise is settled by then and a later error would vanish into it.
  await new Promise<void>((done, fail) => {
    const refuse = (error: NodeJS.ErrnoException) =>
      fail(error.code === 'EADDRINUSE' ? new PortInUseError(wantedPort) : error);
    server.once('error', refuse);
    server.listen(wantedPort, LOOPBACK, () => {
      server.off('error', refuse);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${LOOPBACK}:${port}`;
  const pages = demo && releasePages(demo.releaseHost, demo.releaseOwner, demo.releaseRepo);
  wiring = {
    identity: { host: `${LOOPBACK}:${port}`, origin: `http://${LOOPBACK}:${port}`, token },
    dist,
    dataDir,
    config: {
      settings,
      ...(pages ? { launchAliases: releasePageAliases(pages, `${origin}/`) } : {}),
    },
    transport,
    origins: bridgeOrigins(baseDomain, releaseHost),
    idleTimeoutMs,
    ...(pages ? { releasePages: pages } : {}),
  };

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    // The first call stores the promise before the shutdown has finished, so overlapping or
    // repeated calls share that one shutdown.
    closing ??= (async () => {
      await new Promise<void>((done) => {
        // Stops new connections, but its callback waits for the open ones; closeAllConnections
        // cuts those, or one still in use could hold the shutdown up.
        server.close(() => done());
        server.closeAllConnections();
      });
      await demo?.close();
    })();
    return closing;
  };
  // The secret sits in the fragment, which browsers do not send to the server, so opening this
  // address puts it in neither request.url nor the log.
  const url = `${origin}/#${LAUNCH_SECRET_PARAMETER}=${token}`;
  return { url, origin, token, dataDir, close, ...(demo ? { demo } : {}) };
}

/**
 * Returns the lower-case form, which goes into the settings and the bridge's origins alike:
 * "Example.ORG" gives "example.org". Missing and empty values fail, and the message quotes the
 * value as it was given.
 */
function hostName(value: string | undefined, flag: string): string {
  const name = value?.toLowerCase();
  if (!name || !isHostName(name)) throw new Error(`${flag}: not a host name: ${value ?? ''}`);
  return name;
}

async function assertBuildPresent(dist: string): Promise<void> {
  try {
    await readFile(resolve(dist, 'index.html'));
  } catch {
    throw new Error(`no web build in ${dist} (index.html is missing): run "vite build" first`);
  }
}

/**
 * Drops undefined values only, so an empty string stays: a record with a "x", b undefined and c ""
 * keeps a and c.
 */
function definedOnly<T extends Record<string, string | undefined>>(
  record: T,
): { [K in keyof T]?: string } {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as {
    [K in keyof T]?: string;
  };
}
