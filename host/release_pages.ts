import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Transport } from '../src/platform/http/types.ts';
import { pageGone } from './page_gone.ts';

/**
 * The demo's release service exists only behind the host (its name never reaches DNS and its
 * certificate is trusted by the host alone), so a browser cannot open its release pages. In demo
 * mode the host serves those pages under its own address, at the same paths, and tells the page
 * to open them there. Only the repository's release pages pass, never the service's API, and
 * only by GET or HEAD.
 */
export interface ReleasePages {
  /** "https://" + release host, as the app names the pages. */
  readonly origin: string;
  /** "/" + owner + "/" + repository + "/releases/": the paths served. */
  readonly prefix: string;
}

export function releasePages(releaseHost: string, owner: string, repo: string): ReleasePages {
  return {
    origin: `https://${releaseHost}`,
    prefix: `/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/releases/`,
  };
}

/** The address prefixes the launcher opens at the host instead: release pages → host. */
export function releasePageAliases(pages: ReleasePages, hostUrl: string): Record<string, string> {
  return { [`${pages.origin}${pages.prefix}`]: new URL(pages.prefix, hostUrl).href };
}

/** The release service's address for a request target, or undefined when it is not a release page. */
export function releasePageTarget(pages: ReleasePages, target: string): string | undefined {
  let url: URL;
  try {
    url = new URL(target, pages.origin);
  } catch {
    return undefined;
  }
  // Dot segments are resolved first, so a target cannot climb out of the release pages.
  if (url.origin !== pages.origin || !url.pathname.startsWith(pages.prefix)) return undefined;
  return url.href;
}

/**
 * Plain pages: no scripts (the page shares the app's origin), styles and images of its own,
 * no forms, no frames.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** Fetches one release page through the host's transport and answers with it. */
export async function sendReleasePage(
  request: IncomingMessage,
  response: ServerResponse,
  address: string,
  transport: Transport,
): Promise<void> {
  let answer: Awaited<ReturnType<Transport['exchange']>>;
  try {
    answer = await transport.exchange({
      method: 'GET',
      url: address,
      headers: [['accept', 'text/html']],
      signal: pageGone(response),
    });
  } catch {
    if (response.destroyed) return;
    response.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', ...PAGE_HEADERS });
    return void response.end('The release service did not answer.\n');
  }
  if (response.destroyed) return;
  const type = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  response.writeHead(answer.status, {
    'Content-Type': type?.toLowerCase().startsWith('text/html') ? type : 'application/octet-stream',
    'Content-Length': answer.body.length,
    ...PAGE_HEADERS,
  });
  response.end(request.method === 'HEAD' ? undefined : answer.body);
}

const PAGE_HEADERS = {
  'Content-Security-Policy': PAGE_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
} as const;
