import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { createBridgeFiles } from '../../src/platform/files/bridge_files.ts';
import { serialFiles } from '../../src/platform/files/serial_files.ts';
import { BridgeError, createBridgeTransport } from '../../src/platform/http/bridge_transport.ts';
import { createHttpClient } from '../../src/platform/http/client.ts';

// The page's own modules, run against a real host: Node's fetch stands in for the browser's.
let root: string;
let host: RunningHost;
let base: string;
const DIR = '/documents';
const UA = { 'User-Agent': 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926' };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-page-'));
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><head></head>');
  host = await startHost({ port: 0, dist: join(root, 'dist'), dataDir: join(root, 'data') });
  base = host.url.replace(/\/$/, '');
});

afterAll(async () => {
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the HTTP client over the bridge', () => {
  it('signs in to the demo school and lists the exams, one bridge call per exchange', async () => {
    const demo = host.demo;
    const student = demo?.students.find((s) => s.mode === 'st');
    if (!demo || !student) throw new Error('the demo school has no st student');
    const http = createHttpClient(createBridgeTransport({ token: host.token, base }));
    const origin = `https://st.${demo.baseDomain}/oaklet`;
    const sessionOf = (cookies: readonly string[]) => (cookies[0] ?? '').split(';')[0] ?? '';

    const opening = await http.post(`${origin}/login.jsp`, { ...UA, Cookie: ';' });
    const anonymous = sessionOf(opening.setCookies);
    expect(anonymous).toMatch(/^JSESSIONID=/);

    const login = await http.post(
      `${origin}/j_spring_security_check`,
      { ...UA, Cookie: `${anonymous};` },
      { j_username: student.username, j_password: student.password, submit: '登录' },
    );
    expect(login.status).toBe(302);
    expect(login.headers.location).toBe(`${origin}/student/index.html`);
    const session = sessionOf(login.setCookies);
    expect(session).not.toBe(anonymous);

    const list = await http.post(
      `${origin}/student/listprojectwithlinkhtmldata.html?uid=${encodeURIComponent(student.username)}`,
      { ...UA, Cookie: `${session};` },
    );
    expect(list.status).toBe(200);
    expect(list.body).toContain('<li');
  });

  it.each([
    ['a wrong token', { token: 'guess' }, 403],
    ['a host that is not there', { base: 'http://127.0.0.1:1' }, undefined],
  ])('fails with a BridgeError for %s, naming no secret', async (_, change, status) => {
    const transport = createBridgeTransport({ token: host.token, base, ...change });
    const failure = await transport
      .exchange({ method: 'GET', url: `https://st.${host.demo?.baseDomain}/`, headers: [] })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(BridgeError);
    expect((failure as BridgeError).status).toBe(status);
    expect((failure as BridgeError).message).not.toContain(host.token);
  });

  it('reports a refused target as the bridge answered it', async () => {
    const transport = createBridgeTransport({ token: host.token, base });
    await expect(
      transport.exchange({ method: 'GET', url: 'https://elsewhere.example/', headers: [] }),
    ).rejects.toMatchObject({ name: 'BridgeError', status: 403 });
  });
});

describe('the session files over the bridge', () => {
  const files = () => serialFiles(createBridgeFiles({ token: host.token, directory: DIR, base }));

  it('writes text that the host keeps as UTF-8 and reads it back', async () => {
    const store = files();
    await store.write(`${DIR}/lkUsername`, '李华');
    expect(await store.read(`${DIR}/lkUsername`)).toBe('李华');
    expect(await readFile(join(host.dataDir, 'lkUsername'), 'utf8')).toBe('李华');
  });

  it('fails to read a file that was never written, or one that is not UTF-8', async () => {
    const store = files();
    await expect(store.read(`${DIR}/stCookieRememberMe`)).rejects.toThrow('no such file');
    await writeFile(join(host.dataDir, 'lkCookieRememberMe'), Uint8Array.of(0x61, 0xc3));
    await expect(store.read(`${DIR}/lkCookieRememberMe`)).rejects.toThrow(TypeError);
  });

  it.each([`${DIR}/notes`, `/elsewhere/stUsername`, `${DIR}/../stUsername`, 'stUsername'])(
    'refuses the path %s',
    async (path) => {
      const store = files();
      await expect(store.write(path, 'x')).rejects.toBeInstanceOf(BridgeError);
      await expect(store.read(path)).rejects.toBeInstanceOf(BridgeError);
    },
  );
});
