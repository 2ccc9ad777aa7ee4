// The page for a browser that opened the host under another name (localhost, a rebound name).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LAUNCH_SECRET_PARAMETER } from '../src/platform/browser/launch_secret.ts';

const POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Says, in Chinese and English, to open the address the host printed. It shows that address with
 * the secret left out ("#token=…"): whoever reads this page may be another site.
 */
function wrongHostPage(origin: string): string {
  const address = `${origin}/#${LAUNCH_SECRET_PARAMETER}=…`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>请打开主机程序打印的地址</title>
<style>
:root { color-scheme: light dark; font-family: system-ui, sans-serif; line-height: 1.5; }
body { margin: 0 auto; max-width: 36rem; padding: 24px 16px; }
h1 { font-size: 1.375rem; font-weight: 500; }
h2 { font-size: 1.125rem; font-weight: 500; margin-top: 2rem; }
code { overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
<h1>请打开主机程序打印的地址</h1>
<p>主机程序只响应它在终端里打印的地址。请在浏览器中打开那个完整的地址（<code>${address}</code>），包括 #${LAUNCH_SECRET_PARAMETER}= 之后的部分。</p>
<section lang="en">
<h2>Open the address the host printed</h2>
<p>The host answers only the address it printed in its terminal. Open that whole address in the browser (<code>${address}</code>), the part after #${LAUNCH_SECRET_PARAMETER}= included.</p>
</section>
</main>
</body>
</html>
`;
}

export function sendWrongHostPage(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  origin: string,
): void {
  const page = Buffer.from(wrongHostPage(origin), 'utf8');
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': page.length,
    'Content-Security-Policy': POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : page);
}
