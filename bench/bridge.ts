import { subscribe } from 'node:diagnostics_channel';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { DemoSchool } from '../demo-school/index.ts';
import type { RunningHost } from '../host/server.ts';
import { userAgent } from '../src/session/session_files.ts';
import { type DirectOptions, directTo } from './direct_https.ts';

const releasePath = (demo: DemoSchool) =>
  `/api/v5/repos/${demo.releaseOwner}/${demo.releaseRepo}/releases/latest`;

/**
 * The host's own span of each bridge exchange, from the request's arrival (its head parsed) to the
 * answer handed to the socket, read from Node's HTTP server diagnostics: the host runs in this
 * process, so nothing in it is changed or wrapped.
 */
export function hostSpans(): { last(): number | undefined } {
  // Keyed by the request object, so overlapping requests keep separate start times and an
  // unfinished one can still be collected.
  const started = new WeakMap<IncomingMessage, number>();
  let last: number | undefined;
  subscribe('http.server.request.start', (message) => {
    const { request } = message as { request: IncomingMessage };
    if (request.url === '/__bridge/http') started.set(request, performance.now());
  });
  subscribe('http.server.response.finish', (message) => {
    const { request } = message as { request: IncomingMessage };
    const start = started.get(request);
    if (start !== undefined) last = performance.now() - start;
  });
  return {
    // Reading clears the span, so a second read without a new bridge answer gives undefined, not
    // the old figure.
    last() {
      const span = last;
      last = undefined;
      return span;
    },
  };
}

/** One exchange through the host's bridge, timed by its caller on loopback (kept-alive connection). */
export function bridgeExchange(host: RunningHost, demo: DemoSchool): () => Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL('/__bridge/http', host.url);
  const body = JSON.stringify({
    method: 'GET',
    url: `https://${demo.releaseHost}${releasePath(demo)}`,
    headers: [],
    body: null,
  });
  return () =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const request = http.request(url, {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          Origin: new URL(host.url).origin,
          'Sec-Fetch-Site': 'same-origin',
          'X-Bridge-Token': host.token,
          'User-Agent': userAgent,
        },
      });
      request.on('error', reject);
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) {
            reject(new Error(`bridge answered ${response.statusCode}: ${Buffer.concat(chunks)}`));
            return;
          }
          resolve(performance.now() - start);
        });
      });
      request.end(body);
    });
}

/** The same exchange made directly, on its own connection, with one shared secure context. */
export function directExchange(demo: DemoSchool): () => Promise<number> {
  const host = demo.releaseHost;
  const direct = directTo(demo, host);
  return () =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const options: DirectOptions = {
        ...direct,
        method: 'GET',
        path: releasePath(demo),
        headers: { Host: host, Connection: 'close' },
      };
      const request = https.request(options);
      request.on('error', reject);
      request.on('response', (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - start));
      });
      request.end();
    });
}
