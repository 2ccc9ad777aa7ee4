import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import https from 'node:https';
import { join } from 'node:path';
import type { DemoSchool } from '../demo-school/index.ts';
import { fetchExamList } from '../src/pages/exam_list/exam_list_fetch.ts';
import { standaloneTurn } from '../src/session/fetch_turn.ts';
import { userAgent } from '../src/session/session_files.ts';
import { type DirectOptions, directTo } from './direct_https.ts';
import { nodeServicesFor } from './fixture.ts';

const READ_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
const WRITE_FLAGS =
  constants.O_WRONLY |
  constants.O_CREAT |
  constants.O_TRUNC |
  constants.O_NOFOLLOW |
  constants.O_NONBLOCK;

const noLogin = async (): Promise<boolean> => {
  throw new Error('the bench fetch does not expect a login redirect');
};

/** The app's exam list fetch in Node: its file reads, the request and the session refresh write. */
export function appFetch(demo: DemoSchool, dataDir: string): () => Promise<number> {
  // One platform for every fetch, as the app has one for its run (and one secure context).
  const services = nodeServicesFor(demo, dataDir);
  return async () => {
    const start = performance.now();
    const { html: body } = await fetchExamList(services, standaloneTurn, noLogin);
    const ms = performance.now() - start;
    if (!body.includes('<li')) throw new Error('the app fetch brought no exam list');
    return ms;
  };
}

/**
 * The same I/O written inline with node:fs/promises and node:https: five reads, one POST with the
 * same headers and trust set (the system's roots plus the demo school's CA, one secure context),
 * one connection, and the session cookie written back.
 */
export function inlineFetch(demo: DemoSchool, dataDir: string): () => Promise<number> {
  const host = `st.${demo.baseDomain}`;
  const direct = directTo(demo, host);
  // The same file safety as the app's: no link followed, nothing but a regular file read or
  // written, the file kept private.
  const readSafely = async (name: string): Promise<string> => {
    const handle = await open(join(dataDir, name), READ_FLAGS);
    try {
      if (!(await handle.stat()).isFile()) throw new Error('not a regular file');
      return (await handle.readFile()).toString('utf8');
    } finally {
      await handle.close();
    }
  };
  const read = (name: string) => readSafely(name).catch(() => '');
  return async () => {
    const start = performance.now();
    const [stJ, , stR, , user] = await Promise.all([
      read('stCookiejSession'),
      read('lkCookiejSession'),
      read('stCookieRememberMe'),
      read('lkCookieRememberMe'),
      readSafely('stUsername'),
    ]);
    const answer = await new Promise<{ setCookie: string[]; body: string }>((resolve, reject) => {
      const options: DirectOptions = {
        ...direct,
        method: 'POST',
        path: `/oaklet/student/listprojectwithlinkhtmldata.html?uid=${encodeURIComponent(user)}`,
        headers: [
          'Host',
          host,
          'User-Agent',
          userAgent,
          'Cookie',
          `${stJ};${stR}`,
          'Content-Length',
          '0',
          'Connection',
          'close',
        ],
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
      const handle = await open(join(dataDir, 'stCookiejSession'), WRITE_FLAGS, 0o600);
      try {
        if (!(await handle.stat()).isFile()) throw new Error('not a regular file');
        await handle.chmod(0o600);
        await handle.writeFile(pair);
      } finally {
        await handle.close();
      }
    }
    const ms = performance.now() - start;
    if (!answer.body.includes('<li')) throw new Error('the inline fetch brought no exam list');
    return ms;
  };
}
