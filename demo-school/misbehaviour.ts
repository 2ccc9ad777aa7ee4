import type { ServerResponse } from 'node:http';

/**
 * Bad behaviours a demo server can be switched into, for the app's robustness tests. Each
 * replaces the normal answer of the requests it matches; the normal application still runs for
 * the others (and, for a redirect chain, at the chain's end).
 */
export type Misbehaviour =
  /** One redirect answer to `location`, without a body. */
  | { readonly kind: 'redirect'; readonly status: number; readonly location: string }
  /**
   * 303 to the same target with "hop=N" added to its query, `length` times in a row; after
   * that the normal answer.
   */
  | { readonly kind: 'redirect-chain'; readonly length: number }
  /**
   * An HTML page with this status: a server's error page (500 and its English stack trace), or
   * its login form answered in place of the page asked for.
   */
  | { readonly kind: 'status'; readonly status: number; readonly html: string }
  /** A 200 with these Content-Type lines (none, one or several) and these body bytes. */
  | { readonly kind: 'body'; readonly contentTypes: readonly string[]; readonly body: Uint8Array }
  /** A 200 whose HTML body of `bytes` bytes is streamed without a Content-Length. */
  | { readonly kind: 'oversized'; readonly bytes: number }
  /** `levels` nested div elements around one list item. */
  | { readonly kind: 'deep'; readonly levels: number }
  /** Declares a body of `declared` bytes, sends `sent`, then closes the connection. */
  | { readonly kind: 'cut'; readonly declared: number; readonly sent: string }
  /** Reads the request and never answers; the connection stays open until the client leaves. */
  | { readonly kind: 'silent' }
  /**
   * A 200 with its headers at once, then one body byte every `intervalMs`, never finishing:
   * the connection never falls silent. It goes on until the client leaves.
   */
  | { readonly kind: 'trickle'; readonly intervalMs: number };

/** Writes an answer straight to the response, bypassing the application. */
export type RawAnswer = (res: ServerResponse) => void;

const HTML = 'text/html;charset=UTF-8';

/** The raw answer for a request target, or undefined when the normal application answers. */
export function misbehave(behaviour: Misbehaviour, target: string): RawAnswer | undefined {
  switch (behaviour.kind) {
    case 'redirect':
      return (res) => {
        res.writeHead(behaviour.status, ['Location', behaviour.location, 'Content-Length', '0']);
        res.end();
      };
    case 'redirect-chain': {
      const at = target.indexOf('?');
      const path = at === -1 ? target : target.slice(0, at);
      const params = at === -1 ? [] : target.slice(at + 1).split('&');
      const hop = Number(params.find((p) => p.startsWith('hop='))?.slice(4) ?? 0);
      if (hop >= behaviour.length) return undefined;
      const next = [...params.filter((p) => !p.startsWith('hop=')), `hop=${hop + 1}`];
      return (res) => {
        res.writeHead(303, ['Location', `${path}?${next.join('&')}`, 'Content-Length', '0']);
        res.end();
      };
    }
    case 'status':
      return (res) => {
        const body = Buffer.from(behaviour.html);
        res.writeHead(behaviour.status, [
          'Content-Type',
          HTML,
          'Content-Length',
          String(body.length),
        ]);
        res.end(body);
      };
    case 'body':
      return (res) => {
        const lines = behaviour.contentTypes.flatMap((type) => ['Content-Type', type]);
        res.writeHead(200, [...lines, 'Content-Length', String(behaviour.body.length)]);
        res.end(behaviour.body);
      };
    case 'oversized':
      return (res) => {
        res.writeHead(200, ['Content-Type', HTML]);
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        let left = behaviour.bytes;
        const pump = (): void => {
          while (left > 0) {
            const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
            left -= piece.length;
            if (!res.write(piece)) {
              res.once('drain', pump);
              return;
            }
          }
          res.end();
        };
        // The client may drop the connection half-way: that ends the pumping.
        res.on('close', () => {
          left = 0;
        });
        pump();
      };
    case 'deep':
      return (res) => {
        const body = Buffer.from(
          `${'<div>'.repeat(behaviour.levels)}<li id="deep">深</li>${'</div>'.repeat(behaviour.levels)}`,
        );
        res.writeHead(200, ['Content-Type', HTML, 'Content-Length', String(body.length)]);
        res.end(body);
      };
    case 'cut':
      return (res) => {
        res.writeHead(200, ['Content-Type', HTML, 'Content-Length', String(behaviour.declared)]);
        res.write(behaviour.sent, () => res.destroy());
      };
    case 'silent':
      return () => {};
    case 'trickle':
      return (res) => {
        res.writeHead(200, ['Content-Type', HTML, 'Content-Length', String(1024 * 1024)]);
        res.flushHeaders();
        const timer = setInterval(() => res.write('<'), behaviour.intervalMs);
        res.on('close', () => clearInterval(timer));
      };
  }
}
