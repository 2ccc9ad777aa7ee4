import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { type DemoSchool, startDemoSchool } from '../demo-school/index.ts';
import { SESSION_FILE_HEADER } from '../src/platform/files/bridge_files.ts';
import {
  ensurePrivateDirectory,
  MAX_SESSION_FILE_BYTES,
} from '../src/platform/files/node_files.ts';
import { isSessionFileName } from '../src/platform/files/session_names.ts';
import type { HostConfig } from '../src/platform/host_config.ts';
import { BRIDGE_FILES_PATH, BRIDGE_HTTP_PATH } from '../src/platform/http/bridge_transport.ts';
import {
  EXCHANGE_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  MAX_BODY_BYTES,
} from '../src/platform/http/limits.ts';
import { createNodeTransport, parseConnectTo } from '../src/platform/http/node_transport.ts';
import type { Transport } from '../src/platform/http/types.ts';
import { LAUNCH_SECRET_PARAMETER } from '../src/platform/launch_secret.ts';
import { defaultSettings } from '../src/platform/settings.ts';
import { type BridgeReply, runBridgeExchange } from './bridge_http.ts';
import { type CallerIdentity, refuseBridgeCaller, refuseForeignHost } from './caller_check.ts';
import { contentSecurityPolicy } from './csp.ts';
import { defaultDataDir } from './data_dir.ts';
import { renderIndexPage } from './index_page.ts';
import { keepAlive } from './keep_alive.ts';
import { DEFAULT_PORT, type HostOptions, isHostName } from './options.ts';
import {
  type ReleasePages,
  releasePageAliases,
  releasePages,
  releasePageTarget,
  sendReleasePage,
} from './release_pages.ts';
import { BodyTooLargeError, readBody } from './request_body.ts';
import { readSessionFile, UnusableSessionFileError, writeSessionFile } from './session_files.ts';
import { contentTypeOf, resolveStaticFile } from './static_files.ts';
import { bridgeOrigins } from './target_policy.ts';

export type { DemoSchool } from '../demo-school/index.ts';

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

const EXCHANGE_LIMIT = 1024 * 1024;
const NO_STORE = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;
const LOOPBACK = '127.0.0.1';

interface Wiring {
  readonly identity: CallerIdentity;
  readonly dist: string;
  readonly dataDir: string;
  readonly config: HostConfig;
  readonly transport: Transport;
  readonly origins: ReadonlySet<string>;
  readonly idleTimeoutMs: number;
  /** Demo mode: the release pages the host serves in the release service's stead. */
  readonly releasePages?: ReleasePages;
}

/** Serves the web build on 127.0.0.1 and carries the page's HTTP exchanges and session files. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const dist = resolve(options.dist ?? 'dist');
  await assertBuildPresent(dist);
  const demo = options.baseDomain === undefined ? await startDemoSchool() : undefined;
  try {
    return await serve(options, dist, demo);
  } catch (error) {
    await demo?.close();
    throw error;
  }
}

async function serve(
  options: HostOptions,
  dist: string,
  demo: DemoSchool | undefined,
): Promise<RunningHost> {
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
  const token = randomBytes(32).toString('base64url');
  const log = options.log ?? (() => {});

  let wiring: Wiring | undefined;
  const server = createServer((request, response) => {
    const pathname = pathOf(request.url);
    response.on('finish', () => log(`${request.method} ${pathname ?? '-'} ${response.statusCode}`));
    if (!wiring) return sendError(response, 503, 'starting');
    handle(request, response, pathname, wiring).catch(() => {
      if (!response.headersSent) sendError(response, 500, 'internal error');
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, LOOPBACK, () => {
      server.off('error', fail);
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
    closing ??= (async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await demo?.close();
    })();
    return closing;
  };
  const url = `${origin}/#${LAUNCH_SECRET_PARAMETER}=${token}`;
  return { url, origin, token, dataDir, close, ...(demo ? { demo } : {}) };
}

async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string | undefined,
  wiring: Wiring,
): Promise<void> {
  const hostRefusal = refuseForeignHost(request.headers, wiring.identity);
  if (hostRefusal) return sendError(response, hostRefusal.status, hostRefusal.reason);
  if (pathname === undefined) return sendError(response, 400, 'bad request target');

  if (pathname === '/__bridge' || pathname.startsWith('/__bridge/')) {
    const refusal = refuseBridgeCaller(request.headers, wiring.identity);
    if (refusal) return sendError(response, refusal.status, refusal.reason);
    if (pathname === BRIDGE_HTTP_PATH) {
      if (request.method !== 'POST') return sendMethodNotAllowed(response, 'POST');
      return bridgeExchange(request, response, wiring);
    }
    if (pathname.startsWith(BRIDGE_FILES_PATH)) {
      const name = pathname.slice(BRIDGE_FILES_PATH.length);
      if (!isSessionFileName(name)) return sendError(response, 404, 'no such file');
      if (request.method === 'GET') return readFileAnswer(response, wiring.dataDir, name);
      if (request.method === 'PUT') return writeFileAnswer(request, response, wiring.dataDir, name);
      return sendMethodNotAllowed(response, 'GET, PUT');
    }
    return sendError(response, 404, 'not found');
  }

  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return sendMethodNotAllowed(response, 'GET, HEAD');
  }
  if (pathname === '/' || pathname === '/index.html') return sendIndex(request, response, wiring);
  const releasePage =
    wiring.releasePages && releasePageTarget(wiring.releasePages, request.url ?? '');
  if (releasePage) return sendReleasePage(request, response, releasePage, wiring.transport);
  const file = await resolveStaticFile(wiring.dist, pathname);
  if (!file) return sendError(response, 404, 'not found');
  const bytes = await readFile(file);
  response.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': bytes.length,
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

async function sendIndex(
  request: IncomingMessage,
  response: ServerResponse,
  wiring: Wiring,
): Promise<void> {
  const html = await readFile(resolve(wiring.dist, 'index.html'), 'utf8');
  const page = Buffer.from(renderIndexPage(html, wiring.config), 'utf8');
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': page.length,
    'Content-Security-Policy': contentSecurityPolicy(wiring.config.settings.baseDomain ?? ''),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : page);
}

async function bridgeExchange(
  request: IncomingMessage,
  response: ServerResponse,
  wiring: Wiring,
): Promise<void> {
  const body = await readLimited(request, response, EXCHANGE_LIMIT);
  if (!body) return;
  // The page gone (tab closed, reload): the upstream exchange stops reading at once.
  const cancel = new AbortController();
  response.on('close', () => {
    if (!response.writableFinished) cancel.abort();
  });
  const alive = keepAlive(response, wiring.idleTimeoutMs / 4);
  let reply: BridgeReply;
  try {
    reply = await runBridgeExchange(body, { ...wiring, signal: cancel.signal });
  } finally {
    alive.stop();
  }
  if (response.destroyed) return;
  if (!alive.committed) return sendJson(response, reply.status, reply.json);
  // Status 200 is out already: a refusal carries its status inside the JSON.
  const json = reply.status === 200 ? reply.json : { ...reply.json, status: reply.status };
  response.end(JSON.stringify(json));
}

async function readFileAnswer(
  response: ServerResponse,
  dataDir: string,
  name: Parameters<typeof readSessionFile>[1],
): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await readSessionFile(dataDir, name);
  } catch (error) {
    if (error instanceof UnusableSessionFileError) return sendError(response, 409, error.message);
    throw error;
  }
  // A file that was never written is a normal outcome for the page, not an error.
  if (!bytes) {
    response.writeHead(204, { ...NO_STORE, [SESSION_FILE_HEADER]: 'missing' });
    return void response.end();
  }
  response.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': bytes.length,
    ...NO_STORE,
  });
  response.end(bytes);
}

async function writeFileAnswer(
  request: IncomingMessage,
  response: ServerResponse,
  dataDir: string,
  name: Parameters<typeof writeSessionFile>[1],
): Promise<void> {
  const body = await readLimited(request, response, MAX_SESSION_FILE_BYTES);
  if (!body) return;
  try {
    await writeSessionFile(dataDir, name, body);
  } catch (error) {
    if (error instanceof UnusableSessionFileError) return sendError(response, 409, error.message);
    throw error;
  }
  response.writeHead(204, NO_STORE);
  response.end();
}

/** The body, or undefined after answering 413. */
async function readLimited(
  request: IncomingMessage,
  response: ServerResponse,
  limit: number,
): Promise<Buffer | undefined> {
  try {
    return await readBody(request, limit);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    response.setHeader('Connection', 'close');
    sendError(response, 413, 'request body too large');
    return undefined;
  }
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

function sendError(response: ServerResponse, status: number, reason: string): void {
  sendJson(response, status, { error: reason });
}

function sendMethodNotAllowed(response: ServerResponse, allow: string): void {
  response.setHeader('Allow', allow);
  sendError(response, 405, 'method not allowed');
}

/** The path of a request target in origin form, or undefined for any other form. */
function pathOf(target: string | undefined): string | undefined {
  if (!target?.startsWith('/')) return undefined;
  try {
    return new URL(target, 'http://host.invalid').pathname;
  } catch {
    return undefined;
  }
}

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

function definedOnly<T extends Record<string, string | undefined>>(
  record: T,
): { [K in keyof T]?: string } {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as {
    [K in keyof T]?: string;
  };
}
