import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { parseHostConfig } from '../../src/platform/browser/host_config.ts';

// The demo's release pages exist only behind the host; the host serves them under its own address.
let root: string;
let demoHost: RunningHost;
let schoolHost: RunningHost;

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A raw GET: the path goes out exactly as written, dot segments included. */
function get(host: RunningHost, path: string, method = 'GET'): Promise<Reply> {
  const own = new URL(host.url);
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: own.port, method, path, headers: { Host: own.host } },
      (res) => {
        const chunks: Buffer[] = [];
        // Bytes are joined before decoding, so a Chinese character split between two chunks still
        // comes out whole.
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

async function configOf(host: RunningHost) {
  const { body } = await get(host, '/');
  // The capture stops at the first "<", so the embedded JSON must not contain one raw. Without a
  // match, the text "null" is parsed and parseHostConfig receives null.
  const match = /<script type="application\/json" id="host-config">([^<]*)<\/script>/.exec(body);
  return parseHostConfig(JSON.parse(match?.[1] ?? 'null'));
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-release-'));
  const dist = join(root, 'dist');
  await mkdir(dist);
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
  // Port 0 lets the system pick a free port, and the separate data folders keep the two hosts'
  // files apart.
  demoHost = await startHost({ port: 0, dist, dataDir: join(root, 'demo') });
  schoolHost = await startHost({
    port: 0,
    dist,
    dataDir: join(root, 'school'),
    baseDomain: 'school.example',
    releaseHost: 'code.example.com',
    releaseOwner: 'gradekit',
    releaseRepo: 'score-app',
  });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: a host that never started is still
  // undefined here, and the folder must be removed all the same.
  await demoHost?.close();
  await schoolHost?.close();
  await rm(root, { recursive: true, force: true });
});

describe('release pages in demo mode', () => {
  it('tells the page to open the release pages at the host, which serves them from the release service', async () => {
    const demo = demoHost.demo;
    if (!demo) throw new Error('no demo school');
    demo.setRelease('newer');
    const pages = `/${demo.releaseOwner}/${demo.releaseRepo}/releases/`;
    expect((await configOf(demoHost)).launchAliases).toEqual({
      [`https://${demo.releaseHost}${pages}`]: new URL(pages, demoHost.url).href,
    });

    demo.clearRequests();
    const page = await get(demoHost, `${pages}latest`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<h1>成绩查询 v1.1.0</h1>');
    // The page shares the app's origin: it may run nothing.
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('script-src');
    // Exactly one request with an unchanged path shows that the host passed the page on instead of
    // composing it.
    expect(demo.requests.map((r) => [r.server, r.target])).toEqual([['release', `${pages}latest`]]);

    // The service's own status comes through.
    const missing = await get(demoHost, `${pages}download/v1.1.0/another-package.apk`);
    expect(missing.status).toBe(404);
  });

  // The second path climbs three levels from /owner/repo/releases/ to the root, so once normalised
  // it equals the first. The empty request record matters as much as the 404, since the release
  // service could have sent a 404 itself.
  it.each([
    [
      'the release API',
      (demo: { releaseOwner: string; releaseRepo: string }) =>
        `/api/v5/repos/${demo.releaseOwner}/${demo.releaseRepo}/releases/latest`,
    ],
    [
      'a path that climbs out of the release pages',
      (demo: { releaseOwner: string; releaseRepo: string }) =>
        `/${demo.releaseOwner}/${demo.releaseRepo}/releases/../../../api/v5/repos/${demo.releaseOwner}/${demo.releaseRepo}/releases/latest`,
    ],
    ['another repository', () => '/someone/else/releases/latest'],
  ])('passes nothing else on: %s', async (_, pathOf) => {
    const demo = demoHost.demo;
    if (!demo) throw new Error('no demo school');
    demo.clearRequests();
    const reply = await get(demoHost, pathOf(demo));
    expect(reply.status).toBe(404);
    expect(demo.requests).toEqual([]);
  });
});

describe('release pages with a real school', () => {
  it('leaves the release page where it is and serves none of its own', async () => {
    expect((await configOf(schoolHost)).launchAliases).toBeUndefined();
    const reply = await get(schoolHost, '/gradekit/score-app/releases/latest');
    expect(reply.status).toBe(404);
  });
});
