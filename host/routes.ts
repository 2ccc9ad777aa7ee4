// The host's routes: the app's page and files, the demo's release pages, and the bridge.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import {
  BRIDGE_FILES_PATH,
  BRIDGE_HTTP_PATH,
  BRIDGE_READ_MANY_PATH,
  isBridgePath,
  refusalAfterWhiteSpace,
} from '../src/platform/browser/bridge_wire.ts';
import type { HostConfig } from '../src/platform/browser/host_config.ts';
import { isSessionFileName } from '../src/platform/files/session_names.ts';
import type { Transport } from '../src/platform/http/types.ts';
import { type BridgeReply, runBridgeExchange } from './bridge_http.ts';
import { type CallerIdentity, refuseBridgeCaller, refuseForeignHost } from './caller_check.ts';
import { contentSecurityPolicy } from './csp.ts';
import { readFileAnswer, readManyAnswer, writeFileAnswer } from './file_endpoints.ts';
import { renderIndexPage } from './index_page.ts';
import { keepAlive } from './keep_alive.ts';
import { pageGone } from './page_gone.ts';
import { type ReleasePages, releasePageTarget, sendReleasePage } from './release_pages.ts';
import { readLimited, sendError, sendJson, sendMethodNotAllowed } from './responses.ts';
import { contentTypeOf, resolveStaticFile } from './static_files.ts';
import { sendWrongHostPage } from './wrong_host_page.ts';

/**
 * Counts bytes, 1,048,576 in all: a body of exactly that size passes, and one byte more is
 * answered with 413 by readLimited.
 */
const EXCHANGE_LIMIT = 1024 * 1024;

/** What the routes are given once the host is listening. */
export interface Wiring {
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

/** Answers one request to the host. */
export async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string | undefined,
  wiring: Wiring,
): Promise<void> {
  // Comes before any routing, so a request under a foreign host name reaches neither files nor the
  // bridge, even when its target is malformed.
  const hostRefusal = refuseForeignHost(request.headers, wiring.identity);
  if (hostRefusal) {
    // A browser that opened another name (localhost, a rebound one) is told which address to open;
    // the bridge's callers get its JSON refusal.
    if (pathname !== undefined && isBridgePath(pathname)) {
      return sendError(response, hostRefusal.status, hostRefusal.reason);
    }
    return sendWrongHostPage(request, response, hostRefusal.status, wiring.identity.origin);
  }
  if (pathname === undefined) return sendError(response, 400, 'bad request target');

  if (isBridgePath(pathname)) {
    // Checked before method and path, so a refused caller gets the same answer for a known bridge
    // path as for an unknown one.
    const refusal = refuseBridgeCaller(request.headers, wiring.identity);
    if (refusal) return sendError(response, refusal.status, refusal.reason);
    if (pathname === BRIDGE_HTTP_PATH) {
      if (request.method !== 'POST') return sendMethodNotAllowed(response, 'POST');
      return bridgeExchange(request, response, wiring);
    }
    if (pathname === BRIDGE_READ_MANY_PATH) {
      if (request.method !== 'POST') return sendMethodNotAllowed(response, 'POST');
      return readManyAnswer(request, response, wiring.dataDir);
    }
    if (pathname.startsWith(BRIDGE_FILES_PATH)) {
      // The rest of the path after the prefix, still percent-encoded. isSessionFileName must
      // accept it before it is used to name a file in the data folder.
      const name = pathname.slice(BRIDGE_FILES_PATH.length);
      if (!isSessionFileName(name)) return sendError(response, 404, 'no such file');
      if (request.method === 'GET') return readFileAnswer(response, wiring.dataDir, name);
      if (request.method === 'PUT') return writeFileAnswer(request, response, wiring.dataDir, name);
      return sendMethodNotAllowed(response, 'GET, PUT');
    }
    // A bridge path ends here whatever it names, so it never falls through to the static files,
    // which are served without the bridge's caller check.
    return sendError(response, 404, 'not found');
  }

  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return sendMethodNotAllowed(response, 'GET, HEAD');
  }
  if (pathname === '/' || pathname === '/index.html') return sendIndex(request, response, wiring);
  // Takes the raw target rather than pathname, since the query is part of the release page's
  // address and pathname has lost it. Outside demo mode this is undefined and the path goes on to
  // the static files.
  const releasePage =
    wiring.releasePages && releasePageTarget(wiring.releasePages, request.url ?? '');
  if (releasePage) return sendReleasePage(request, response, releasePage, wiring.transport);
  const file = await resolveStaticFile(wiring.dist, pathname);
  if (!file) return sendError(response, 404, 'not found');
  // Read whole before the head is written: Content-Length is then exact, and a read that fails
  // leaves the head unsent, so the server can still answer 500.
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
  // Encoded before it is measured, because Content-Length counts bytes: a Chinese character is
  // typically one unit of the string's length but three bytes in UTF-8.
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
  // Undefined means readLimited has answered 413 already. An empty body is still a Buffer, hence
  // truthy, and goes on to the exchange.
  if (!body) return;
  // The page gone (tab closed, reload): the upstream exchange stops reading at once.
  const signal = pageGone(response);
  // A quarter of the idle timeout: 60,000 ms would give 15,000. The response may be committed with
  // status 200 while the upstream is still working, which decides below how the reply is sent.
  const alive = keepAlive(response, wiring.idleTimeoutMs / 4);
  let reply: BridgeReply;
  try {
    reply = await runBridgeExchange(body, {
      transport: wiring.transport,
      origins: wiring.origins,
      signal,
    });
  } finally {
    alive.stop();
  }
  if (response.destroyed) return;
  if (!alive.committed) return sendJson(response, reply.status, reply.json);
  // Status 200 is out already: a refusal carries its status inside the JSON.
  const json =
    'error' in reply.json ? refusalAfterWhiteSpace(reply.status, reply.json) : reply.json;
  response.end(JSON.stringify(json));
}

/** The path of a request target in origin form, or undefined for any other form. */
export function pathOf(target: string | undefined): string | undefined {
  // Refuses the absolute form, "*" and a missing target. The base address below serves parsing
  // alone: "/a/../b?x=1" gives "/b", with dot segments resolved and the query dropped, while an
  // escape such as %20 stays for resolveStaticFile to decode.
  if (!target?.startsWith('/')) return undefined;
  try {
    return new URL(target, 'http://host.invalid').pathname;
  } catch {
    return undefined;
  }
}
