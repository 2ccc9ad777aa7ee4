import type { ServerResponse } from 'node:http';

/** What a bridge answer that may take long needs to know at its end. */
export interface KeepAlive {
  /** Status 200 and the JSON headers have gone out, followed by white space. */
  readonly committed: boolean;
  stop(): void;
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
} as const;

/**
 * Keeps the page's connection from falling silent while an exchange is under way: after each
 * `intervalMs` without an answer, one space goes out (the first one after status 200 and the
 * JSON headers). The page fails its call after the idle time limit of silence; the upstream
 * exchange has the same limit, so a dead server still ends the call.
 */
export function keepAlive(response: ServerResponse, intervalMs: number): KeepAlive {
  let committed = false;
  const timer = setInterval(() => {
    if (response.destroyed) return;
    if (!committed) {
      committed = true;
      response.writeHead(200, JSON_HEADERS);
    }
    response.write(' ');
  }, intervalMs);
  return {
    get committed() {
      return committed;
    },
    stop: () => clearInterval(timer),
  };
}
