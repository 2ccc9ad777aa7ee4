/*
 * Runs the app's HTTP client over the native transport, once as `android` and once as `ios`,
 * against a demo school that starts before the first test and closes after the last. A test that
 * needs a broken server registers a misbehaviour for one path prefix and takes it back in
 * `finally`, because later tests and the second platform's run use the same school. Failures are
 * caught as values, so that their class, code, message and time-out flag can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSchool, startDemoSchool } from '../../demo-school/index.ts';
import { createHttpClient } from '../../src/platform/http/client.ts';
import { TransportError } from '../../src/platform/http/transport_error.ts';
import { createNativeTransport } from '../../src/platform/native/native_transport.ts';
import { fakeHttpPlugin } from '../browser/native_fake.ts';

/**
 * The native transport under the app's HTTP client, against the demo school, through the
 * phone's HTTP plugin as the fake of the browser tests carries it out for each platform.
 */

let demo: DemoSchool;
beforeAll(async () => {
  demo = await startDemoSchool();
});
// `demo` is still undefined if the start failed; the `?.` keeps the clean-up from adding a second
// error to that one.
afterAll(() => demo?.close());

describe.each(['android', 'ios'] as const)('native transport as %s', (os) => {
  // An omitted limit is left out of the options altogether instead of being passed as `undefined`,
  // so those tests run with the transport's own limits.
  const client = (idleTimeoutMs?: number, exchangeTimeoutMs?: number) =>
    createHttpClient(
      createNativeTransport(fakeHttpPlugin(os, demo), {
        os,
        ...(idleTimeoutMs === undefined ? {} : { idleTimeoutMs }),
        ...(exchangeTimeoutMs === undefined ? {} : { exchangeTimeoutMs }),
      }),
    );
  // A function, because the body of `describe.each` runs while tests are collected, before
  // `beforeAll` has set `demo`.
  const st = () => `https://st.${demo.baseDomain}/oaklet/student/`;

  it('hands back the login redirect of a list request without session, with its cookie', async () => {
    const answer = await client().post(`${st()}listprojectwithlinkhtmldata.html?uid=20230815`, {
      'User-Agent': 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926',
      Cookie: ';',
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toMatch(/\/oaklet\/login\.jsp$/);
    expect(answer.setCookies.every((cookie) => !cookie.includes(', '))).toBe(true);
  });

  it('decodes a body by its charset and fails a malformed one', async () => {
    const gbk = Uint8Array.from([0xc6, 0xda, 0xd6, 0xd0]); // 期中
    const undo = demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/gbk' },
      { kind: 'body', contentTypes: ['text/html; charset=GBK'], body: gbk },
    );
    const undoBad = demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/bad' },
      {
        kind: 'body',
        contentTypes: ['text/html; charset=UTF-8'],
        body: Uint8Array.from([0x61, 0xff]),
      },
    );
    try {
      expect((await client().post(`${st()}gbk`, {})).body).toBe('期中');
      const bad = await client().post(`${st()}bad`, {});
      // The exchange itself succeeded: decoding happens when `body` is read, so the read has to
      // sit inside the arrow function for the throw to be caught.
      expect(() => bad.body).toThrow();
    } finally {
      undo();
      undoBad();
    }
  });

  it('reads the release as parsed JSON only where the release check asks for it', async () => {
    demo.setRelease('newer');
    const url = `https://${demo.releaseHost}/api/v5/repos/${demo.releaseOwner}/${demo.releaseRepo}/releases/latest`;
    const release = await client().get(url, { acceptsParsedJson: true });
    expect((JSON.parse(release.body) as { tag_name: unknown }).tag_name).toBe('v1.1.0');
    // Without the flag the call itself rejects, unlike the malformed charset above, which fails
    // only on reading the body.
    await expect(client().get(url)).rejects.toMatchObject({
      name: 'TransportError',
      code: 'MALFORMED_ANSWER',
    });
  });

  it('fails a silent server after the idle limit', async () => {
    const undo = demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/silent' },
      { kind: 'silent' },
    );
    try {
      // An answer that arrived after all would land in `failure` too, and then fail the class
      // check.
      const failure = await client(300)
        .post(`${st()}silent`, {})
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TransportError);
    } finally {
      undo();
    }
  });

  it('fails a trickling server after the exchange limit, as a silent one', async () => {
    const undo = demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/silent' },
      { kind: 'silent' },
    );
    const undoTrickle = demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/trickle' },
      { kind: 'trickle', intervalMs: 50 },
    );
    try {
      const silent = await client(300)
        .post(`${st()}silent`, {})
        .catch((error: unknown) => error);
      // A byte every 50 ms keeps the idle limit of 10 s from running out, so only the exchange
      // limit of 500 ms can end this.
      const trickle = await client(10_000, 500)
        .post(`${st()}trickle`, {})
        .catch((error: unknown) => error);
      expect(trickle).toBeInstanceOf(TransportError);
      expect((trickle as TransportError).message).toBe((silent as TransportError).message);
      // The app's own limit knows it ran out; iOS names a silent server only by its URL domain.
      expect((trickle as TransportError).timedOut).toBe(true);
      expect((silent as TransportError).timedOut).toBe(os === 'android');
    } finally {
      undo();
      undoTrickle();
    }
  });
});
