import { readFile } from 'node:fs/promises';
import https from 'node:https';
import { join } from 'node:path';
import tls from 'node:tls';
import type { DemoSchool } from '../demo-school/index.ts';
import { getTestName } from '../src/pages/project_page_first_floor.tsx';
import { writePrivateFile } from '../src/platform/files/node_files.ts';
import { standaloneTurn } from '../src/session/fetch_turn.ts';
import { pointNodePlatformAt } from './fixture.ts';

const USER_AGENT = 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926';

const noLogin = async (): Promise<boolean> => {
  throw new Error('the bench fetch does not expect a login redirect');
};

/** The app's exam list fetch in Node: its file reads, the request and the session refresh write. */
export async function appFetch(demo: DemoSchool, dataDir: string): Promise<number> {
  pointNodePlatformAt(demo, dataDir);
  const start = performance.now();
  const body = await getTestName(standaloneTurn, noLogin);
  const ms = performance.now() - start;
  if (!body.includes('<li')) throw new Error('the app fetch brought no exam list');
  return ms;
}

/** Where connect-to entries send a host name: "HOST:443:ADDRESS:PORT". */
function target(demo: DemoSchool, host: string): { address: string; port: number } {
  const entry = demo.connectTo.find((line) => line.startsWith(`${host}:`));
  const parts = entry?.split(':') ?? [];
  return { address: parts[2] ?? '127.0.0.1', port: Number(parts[3]) };
}

/**
 * The same I/O written inline with node:fs/promises and node:https: five reads, one POST with the
 * same headers and trust set (the system's roots plus the demo school's CA, one secure context),
 * one connection, and the session cookie written back.
 */
export function inlineFetch(demo: DemoSchool, dataDir: string): () => Promise<number> {
  const secureContext = tls.createSecureContext({ ca: [...tls.rootCertificates, demo.caPem] });
  const host = `st.${demo.baseDomain}`;
  const { address, port } = target(demo, host);
  const read = (name: string) => readFile(join(dataDir, name), 'utf8').catch(() => '');
  return async () => {
    const start = performance.now();
    const [stJ, , stR, , user] = await Promise.all([
      read('stCookiejSession'),
      read('lkCookiejSession'),
      read('stCookieRememberMe'),
      read('lkCookieRememberMe'),
      readFile(join(dataDir, 'stUsername'), 'utf8'),
    ]);
    const answer = await new Promise<{ setCookie: string[]; body: string }>((resolve, reject) => {
      const options: https.RequestOptions & Pick<tls.ConnectionOptions, 'secureContext'> = {
        method: 'POST',
        host: address,
        port,
        servername: host,
        path: `/oaklet/student/listprojectwithlinkhtmldata.html?uid=${encodeURIComponent(user)}`,
        headers: [
          'Host',
          host,
          'User-Agent',
          USER_AGENT,
          'Cookie',
          `${stJ};${stR}`,
          'Content-Length',
          '0',
          'Connection',
          'close',
        ],
        agent: false,
        secureContext,
        checkServerIdentity: (_name, cert) => tls.checkServerIdentity(host, cert),
      };
      const request = https.request(options);
      request.on('error', reject);
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            setCookie: response.headers['set-cookie'] ?? [],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      });
      request.end();
    });
    const pair = answer.setCookie.join(',').split(';')[0];
    if (pair?.startsWith('JSESSIONID=')) {
      await writePrivateFile(join(dataDir, 'stCookiejSession'), Buffer.from(pair, 'utf8'));
    }
    const ms = performance.now() - start;
    if (!answer.body.includes('<li')) throw new Error('the inline fetch brought no exam list');
    return ms;
  };
}
