/*
 * Runs the host's main script as a child process and compares what it prints with the requests
 * sent to it, then starts another host inside the test process to provoke a port conflict and a
 * failing request. Output piles up in strings while a test waits for a pattern, which tells it the
 * address and when the host is ready for requests. Children are recorded so that leftovers can be
 * killed after each test. The hosts read the same dist folder, so a test that removes the index
 * page has to put it back.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../demo-school/data.ts';
import { type RunningHost, startHost } from '../../host/server.ts';

// The host as `npm start` runs it: a process of its own, its terminal read as text.
const MAIN = fileURLToPath(new URL('../../host/main.ts', import.meta.url));
const LABELS = { st: '成绩查询', lk: '联考成绩' } as const;
const INDEX = '<!doctype html><html><head></head><body></body></html>';
/**
 * Three distinct values, one for each part of a request, so a failed check names the part that was
 * printed.
 */
const SECRETS = { query: 'secret-in-query', cookie: 'secret-in-cookie', body: 'secret-in-body' };

let root: string;
let dist: string;
const running: ChildProcess[] = [];

interface HostProcess {
  readonly stdout: () => string;
  readonly stderr: () => string;
  /** Settles when the process has exited, with its exit code. */
  readonly exited: Promise<number | null>;
  /** Settles when stdout matches, or fails when the process exits first. */
  printed(pattern: RegExp): Promise<RegExpMatchArray>;
  stop(): Promise<number | null>;
}

function runHost(args: readonly string[]): HostProcess {
  // The current Node binary runs the TypeScript entry point through the tsx loader. Standard input
  // is closed off, and both output streams are piped to be read as text.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--dist', dist, '--data-dir', join(root, 'data'), ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  running.push(child);
  let out = '';
  let err = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    err += chunk;
  });
  // "close" comes after the output streams have ended, whereas "exit" may come before, so stdout
  // and stderr are complete once this settles. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('close', (code) => done(code)));
  return {
    stdout: () => out,
    stderr: () => err,
    exited,
    printed: (pattern) =>
      new Promise((done, fail) => {
        // Searches the whole output so far, because a chunk can end in the middle of a line. The
        // listener that appends to `out` was registered earlier, so it has already added the chunk
        // when this runs.
        const look = () => {
          const match = pattern.exec(out);
          if (!match) return;
          child.stdout?.off('data', look);
          done(match);
        };
        child.stdout?.on('data', look);
        // The text may have arrived before the listener was attached, so look once straight away.
        look();
        // After a match this rejection has no effect, because the promise is already settled.
        exited.then(() => fail(new Error(`exited before printing ${pattern}:\n${out}${err}`)));
      }),
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

function send(
  port: number,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<Reply> {
  return new Promise((done, fail) => {
    // The caller's headers are spread last, so a case can replace Host while the connection still
    // goes to 127.0.0.1.
    const sent = { Host: `127.0.0.1:${port}`, ...headers };
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers: sent, setHost: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-terminal-'));
  dist = join(root, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), INDEX);
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so a child is not killed again after
  // a later test.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the terminal of the host', () => {
  // Captures the full address, the port and the token from the first line, then skips as few lines
  // as possible until the one that starts with "Demo school at".
  const welcome = /^(http:\/\/127\.0\.0\.1:(\d+)\/#token=([\w-]+))\n(?:.*\n)*?Demo school at .*\n/;
  const accountLines = ACCOUNTS.map(
    ({ mode, username, password }) =>
      `  ${LABELS[mode]}: user name ${JSON.stringify(username)}, password ${JSON.stringify(password)}`,
  );

  it.each([
    ['by default: the address, the sign-in data and nothing per request', [], false],
    ['with --verbose: one line per request too, without its secrets', ['--verbose'], true],
  ])('%s', async (_, args, verbose) => {
    const host = runHost(['--port', '0', ...args]);
    const [, url, port, token] = await host.printed(welcome);
    if (!url || !port || !token) throw new Error('no address printed');
    // Waits for the last account line, so the whole welcome is out before the first request can
    // add a line of its own.
    await host.printed(new RegExp(`${accountLines.at(-1)}.*\n`));

    const own = Number(port);
    expect((await send(own, '/', {})).status).toBe(200);
    expect((await send(own, '/nothing-here', {})).status).toBe(404);
    expect((await send(own, '/', { Host: `localhost:${port}` })).status).toBe(403);
    // One request carries the query, cookie and body values together with the token, which gives
    // the verbose line every chance to show one of them.
    const write = await send(
      own,
      `/__bridge/files/stCookiejSession?user=${SECRETS.query}`,
      { 'X-Bridge-Token': token, Cookie: `JSESSIONID=${SECRETS.cookie}` },
      'PUT',
      `JSESSIONID=${SECRETS.body}`,
    );
    expect(write.status).toBe(204);
    // Exit code 0 means that the process handled SIGTERM itself; death by the signal would give
    // null.
    expect(await host.stop()).toBe(0);

    const lines = host.stdout().trimEnd().split('\n');
    expect(lines[0]).toBe(url);
    for (const expected of accountLines) {
      expect(lines.some((line) => line.startsWith(expected))).toBe(true);
    }
    // With two accounts the welcome is five lines, indexes 0 to 4: the address, two account lines
    // and two others. Whatever follows counts as request output.
    const welcomeLength = 3 + ACCOUNTS.length;
    expect(lines.slice(1, welcomeLength).join('\n')).not.toMatch(/\b(?:st|lk):/);
    // Sorting makes the order of printing irrelevant. The PUT line is expected without its query
    // string.
    expect(lines.slice(welcomeLength).sort()).toEqual(
      verbose
        ? [
            'GET / 200',
            'GET / 403',
            'GET /nothing-here 404',
            'PUT /__bridge/files/stCookiejSession 204',
          ]
        : [],
    );
    const printed = host.stdout() + host.stderr();
    // Splitting on a value gives one piece more than its occurrences. The token must occur once,
    // in the address; the others not at all.
    for (const secret of [...Object.values(SECRETS), token]) {
      expect(printed.split(secret).length - 1, secret).toBe(secret === token ? 1 : 0);
    }
    expect(host.stderr()).toBe('');
  });

  describe('beside another host', () => {
    let first: RunningHost;
    let logged: string[];

    beforeAll(async () => {
      logged = [];
      first = await startHost({
        port: 0,
        baseDomain: 'school.test',
        dist,
        dataDir: join(root, 'first'),
        logError: (line) => logged.push(line),
      });
    });

    afterAll(() => first?.close());

    it('a second host on the same port says so in English and Chinese, without a stack trace', async () => {
      const port = new URL(first.origin).port;
      const second = runHost(['--port', port]);
      expect(await second.exited).toBe(1);
      expect(second.stdout()).toBe('');
      const message = second.stderr();
      for (const text of [
        `Port ${port} on 127.0.0.1 is in use`,
        'another copy of the host',
        '--port 0',
        '--port N',
        `端口 ${port} 已被占用`,
        '另一个主机程序',
      ]) {
        expect(message).toContain(text);
      }
      // The m flag lets ^ match at each line start, so an indented "at " line anywhere in the
      // message, as in a stack trace, fails the check.
      expect(message).not.toMatch(/EADDRINUSE|^\s+at /m);
      // The first host still answers.
      expect((await send(Number(port), '/', {})).status).toBe(200);
    });

    it('a request it fails to answer is printed as an error, by its code alone', async () => {
      const port = Number(new URL(first.origin).port);
      // With the index page gone the request fails with ENOENT. The finally block restores the
      // page even if the check fails, since other tests use the same folder.
      await rm(join(dist, 'index.html'));
      try {
        expect((await send(port, `/?user=${SECRETS.query}`, {})).status).toBe(500);
      } finally {
        await writeFile(join(dist, 'index.html'), INDEX);
      }
      // Comparing the whole list shows that the query value is absent and that the requests
      // answered earlier logged no error.
      expect(logged).toEqual(['error: GET / failed (ENOENT)']);
    });
  });
});
