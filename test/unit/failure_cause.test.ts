/*
 * Pins the way from a failure to the line the user reads. Errors built by hand are first sorted
 * into causes. Then the real bridge and phone transports and the bridge's file store are made to
 * fail, by a stubbed `fetch` or a fake plugin, and the error they reject with is turned into its
 * line. The last table covers the login page, which has wording of its own for some failures.
 */
import type { HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scorePageCauseLine } from '../../src/pages/shared/failure_line.ts';
import { ScoreTableRowError } from '../../src/pages/shared/score_table_error.ts';
import { createBridgeFiles } from '../../src/platform/browser/bridge_files.ts';
import { createBridgeTransport } from '../../src/platform/browser/bridge_transport.ts';
import {
  exchangeFailedReason,
  LAUNCH_SECRET_REFUSAL,
  relayedFailureCode,
} from '../../src/platform/browser/bridge_wire.ts';
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import { ParseBudgetError } from '../../src/platform/html/parse_budget_error.ts';
import { BodyDecodeError } from '../../src/platform/http/body_decode_error.ts';
import { InsecureAddressError } from '../../src/platform/http/insecure_address_error.ts';
import { TooManyRedirectsError } from '../../src/platform/http/too_many_redirects_error.ts';
import { TransportError } from '../../src/platform/http/transport_error.ts';
import type { NativeOs } from '../../src/platform/native/native_os.ts';
import { createNativeTransport } from '../../src/platform/native/native_transport.ts';
import { failureCause, failureCauseLine } from '../../src/session/failure_cause.ts';
import { LoginAbortedError } from '../../src/session/login_aborted_error.ts';
import { loginFailureLine } from '../../src/session/login_failure.ts';
import { SessionFileError } from '../../src/session/session_file_error.ts';
import { SignInRequiredError } from '../../src/session/sign_in_required_error.ts';
import { SupersededFetchError } from '../../src/session/superseded_fetch_error.ts';

/**
 * Written out here instead of imported, so a change of wording in the source shows up as a failing
 * test. The first four lines belong to the causes `unreachable`, `time-limit`, `unreadable` and
 * `session-files`; the other three concern the desktop host.
 */
const unreachable = '无法连接服务器，请检查网络后重试';
const timeLimit = '服务器响应超时，请稍后重试';
const unreadable = '服务器的回答无法读取，请稍后重试';
const sessionFiles = '无法读写本机保存的登录信息，请重启App后重试';
const desktopGone = '无法连接桌面程序，请重新启动它后重试';
const desktopRestarted = '桌面程序已重新启动，请打开它新显示的地址';
const noLaunchSecret = '请从桌面程序显示的地址打开本页';

/**
 * Long and uniform, so finding it in an error message cannot be chance.
 */
const SECRET = 'A'.repeat(43);
/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, so an
 * exchange that unexpectedly succeeds fails the later check for a TransportError.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('the cause of a failure', () => {
  // The same error class can lead to different causes: a TransportError with `ECONNREFUSED` is
  // `unreachable`, one with `ANSWER_TOO_LARGE` is `unreadable`. Undefined means that none of the
  // four causes fits, as for a login redirect, a missing user-name file, a superseded fetch or an
  // unknown error.
  it.each([
    ['a refused connection', new TransportError('st.x', 'ECONNREFUSED'), 'unreachable'],
    ['a failed certificate check', new TransportError('st.x', 'CERT_HAS_EXPIRED'), 'unreachable'],
    [
      'a silent server',
      new TransportError('st.x', 'IDLE_TIMEOUT', { timedOut: true }),
      'time-limit',
    ],
    ['an answer over the size limit', new TransportError('st.x', 'ANSWER_TOO_LARGE'), 'unreadable'],
    ['a 101 instead of an answer', new TransportError('st.x', 'SWITCHING_PROTOCOLS'), 'unreadable'],
    [
      'a close without an answer',
      new TransportError('st.x', 'CLOSED_WITHOUT_ANSWER'),
      'unreachable',
    ],
    ['a body not valid in its charset', new BodyDecodeError('utf-8'), 'unreadable'],
    ['a parse over its budget', new ParseBudgetError('nodes', 1000), 'unreadable'],
    ['a redirect loop', new TooManyRedirectsError(5, 'https://st.x', 303), 'unreadable'],
    ['a redirect to http', new InsecureAddressError('http://st.x'), 'unreadable'],
    ['no session folder', new SessionFileError('folder'), 'session-files'],
    ['an unreadable user-name file', new SessionFileError('read'), 'session-files'],
    ['a session write that fails', new SessionFileError('write'), 'session-files'],
    ['a login redirect', new SignInRequiredError(), undefined],
    ['no user-name file yet', new MissingFileError(), undefined],
    ['a fetch a newer one replaced', new SupersededFetchError(), undefined],
    ['anything else', new TypeError('not a map'), undefined],
  ])('%s: %s', (_, error, cause) => {
    expect(failureCause(error)).toBe(cause);
  });

  it('names a score table with missing cells on the score pages as an answer it cannot read', () => {
    expect(scorePageCauseLine(new ScoreTableRowError(1, 2))).toBe(
      '服务器的回答无法读取，请稍后重试',
    );
    // A login redirect still has no cause line on the score pages.
    expect(scorePageCauseLine(new SignInRequiredError())).toBeUndefined();
  });

  // The code counts only inside the host's fixed phrase. The same brackets after other words give
  // undefined, and so does a value that is not a string.
  it('reads the code out of the host’s reason for a failed exchange, and nothing else', () => {
    expect(relayedFailureCode('the exchange failed (IDLE_TIMEOUT)')).toBe('IDLE_TIMEOUT');
    expect(relayedFailureCode('the exchange failed')).toBeUndefined();
    expect(relayedFailureCode('not allowed (IDLE_TIMEOUT)')).toBeUndefined();
    expect(relayedFailureCode(42)).toBeUndefined();
  });
});

/** What a stand-in for the page's fetch answers a bridge call with. */
type HostAnswer = (init: RequestInit) => Promise<Response>;
/**
 * The outer call fixes status and value, and the inner one builds a new Response for each fetch,
 * because a Response body can be read only once.
 */
const json =
  (status: number, value: unknown): HostAnswer =>
  async () =>
    new Response(JSON.stringify(value), { status });
const refusal = (status: number, reason: string) => json(status, { error: reason });
const text =
  (status: number, body: string): HostAnswer =>
  async () =>
    new Response(body, { status });
/**
 * `fetch` itself rejects with a TypeError when it gets no connection, so this does the same.
 */
const notRunning: HostAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
/** Status 200 and the start of an answer, then the connection lost. */
const brokenOff: HostAnswer = async () =>
  new Response(
    new ReadableStream({
      // The stream is in error from the start, but `fetch` has already resolved with status 200,
      // so the failure appears only when the body is read.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('  '));
        controller.error(new TypeError('network error'));
      },
    }),
  );
/** No answer at all until the call is given up. */
const silent: HostAnswer = (init) =>
  new Promise((_, reject) => {
    // Settles through the call's abort signal and nothing else, so it is the transport's own idle
    // limit that must end the wait.
    init.signal?.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError')));
  });

describe('the line for a failure through the desktop host’s bridge', () => {
  const base = 'http://127.0.0.1:5174';
  let sent: string[] = [];
  // Starts a new record of tokens and puts the given answer in place of the global `fetch`. A
  // missing header is recorded as an empty text, which is also the token of the tab without a
  // secret.
  const host = (answer: HostAnswer) => {
    sent = [];
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      sent.push(new Headers(init.headers).get('X-Bridge-Token') ?? '');
      return answer(init);
    });
  };
  // Puts the real `fetch` back, so the stub does not reach the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  /** The line a failure gives, checked to hold no secret. */
  const lineOf = (failure: unknown) => {
    // Checked here so that each bridge failure is tested for it, whatever line its row expects.
    expect(String((failure as Error).message)).not.toContain(SECRET);
    return failureCauseLine(failure);
  };

  // The refusal of the launch secret has two lines: a tab that sent one is told that the program
  // has restarted, a tab with none to open the address the program shows. For a relayed failure
  // the code inside the host's reason decides, so a 502 around `IDLE_TIMEOUT` reads as a time
  // limit. A relayed error can also come with status 200, recognised by the `error` in its body.
  it.each<[string, HostAnswer, string, string]>([
    ['the host not running', notRunning, SECRET, desktopGone],
    ['the host gone while it answered', brokenOff, SECRET, desktopGone],
    ['the host silent for the idle limit', silent, SECRET, timeLimit],
    [
      'a secret of an earlier run of the host',
      refusal(403, LAUNCH_SECRET_REFUSAL),
      SECRET,
      desktopRestarted,
    ],
    ['a tab without a secret', refusal(403, LAUNCH_SECRET_REFUSAL), '', noLaunchSecret],
    [
      'a silent server, relayed',
      refusal(502, exchangeFailedReason('IDLE_TIMEOUT')),
      SECRET,
      timeLimit,
    ],
    [
      'a refused connection, relayed after white space',
      json(200, { error: exchangeFailedReason('ECONNREFUSED'), status: 502 }),
      SECRET,
      unreachable,
    ],
    [
      'an answer over the size limit, relayed',
      refusal(502, exchangeFailedReason('ANSWER_TOO_LARGE')),
      SECRET,
      unreadable,
    ],
    ['a target the host does not carry', refusal(403, 'target not allowed'), SECRET, unreachable],
    ['a refusal that is no JSON', text(500, 'internal error'), SECRET, unreachable],
    ['an answer that is no JSON', text(200, '<html>'), SECRET, unreadable],
    [
      'a body that is not base64',
      json(200, { status: 200, headers: [], body: '!' }),
      SECRET,
      unreadable,
    ],
  ])('of an exchange: %s', async (_, answer, token, line) => {
    host(answer);
    // The idle limit of 50 ms lets the row with the silent host end quickly.
    const transport = createBridgeTransport({ token: () => token, base, idleTimeoutMs: 50 });
    const failure = await failureOf(
      transport.exchange({ method: 'GET', url: 'https://st.example.test/', headers: [] }),
    );
    expect(failure).toBeInstanceOf(TransportError);
    expect(lineOf(failure)).toBe(line);
    // One entry means one call: a failed exchange is not tried again.
    expect(sent).toEqual([token]);
  });

  // The session's file operations hand on every failure but a missing file as a SessionFileError
  // whose cause is the store's own failure.
  it.each<[string, 'read' | 'write', HostAnswer, string]>([
    ['the host not running', 'read', notRunning, desktopGone],
    ['the host not running', 'write', notRunning, desktopGone],
    [
      'a secret of an earlier run of the host',
      'read',
      refusal(403, LAUNCH_SECRET_REFUSAL),
      desktopRestarted,
    ],
    [
      'a secret of an earlier run of the host',
      'write',
      refusal(403, LAUNCH_SECRET_REFUSAL),
      desktopRestarted,
    ],
    ['a file the host cannot use', 'read', refusal(409, 'not a regular file'), sessionFiles],
    ['a file the host cannot write', 'write', refusal(500, 'internal error'), sessionFiles],
    ['another refusal of the host', 'read', refusal(403, 'foreign origin'), sessionFiles],
  ])('of a session file: %s (%s)', async (_, operation, answer, line) => {
    host(answer);
    const files = createBridgeFiles({ token: () => SECRET, directory: '/documents', base });
    const path = '/documents/stUsername';
    const failure = await failureOf(
      operation === 'read' ? files.read(path) : files.write(path, '20230815'),
    );
    // Wrapped by hand as the session code would do it. A cause that concerns the host shows
    // through the wrapper, so a host that is gone gives its own line; a refusal over the file
    // itself falls back to the line about session files.
    expect(lineOf(new SessionFileError(operation, { cause: failure }))).toBe(line);
  });
});

describe('the line for a failure of the phone’s HTTP plugin', () => {
  const plugin = (call: () => Promise<HttpResponse>) => ({ request: call });
  // The message says nothing useful, so only the `code` property can lead to the right line.
  const thrown = (code: string) => () => Promise.reject(Object.assign(new Error('x'), { code }));
  // The content type can be set because one row needs a JSON answer, whose `data` is an object
  // already parsed and not text.
  const answer =
    (data: unknown, contentType = 'text/html') =>
    async () =>
      ({ status: 200, url: '', headers: { 'Content-Type': contentType }, data }) as HttpResponse;

  // The promise that never settles is ended by the exchange limit of 50 ms. The last row decodes
  // to 200 bytes, twice the 100 that the transport below allows.
  it.each<[string, NativeOs, () => Promise<HttpResponse>, string]>([
    ['Android’s idle limit', 'android', thrown('SocketTimeoutException'), timeLimit],
    ['no connection on Android', 'android', thrown('UnknownHostException'), unreachable],
    // iOS names every failure of its URL loading by one domain, its idle limit too.
    ['any failure on iOS', 'ios', thrown('NSURLErrorDomain'), unreachable],
    ['no answer within the exchange limit', 'ios', () => new Promise(() => {}), timeLimit],
    ['an answer without a status', 'android', async () => ({}) as HttpResponse, unreadable],
    ['a body parsed as JSON', 'ios', answer({ a: 1 }, 'application/json'), unreadable],
    ['a body that is not base64', 'ios', answer('!'), unreadable],
    ['a body over the size limit', 'ios', answer(btoa('x'.repeat(200))), unreadable],
  ])('%s (%s)', async (_, os, call, line) => {
    const transport = createNativeTransport(plugin(call), {
      os,
      exchangeTimeoutMs: 50,
      maxBodyBytes: 100,
    });
    const failure = await failureOf(
      transport.exchange({ method: 'GET', url: 'https://st.example.test/', headers: [] }),
    );
    expect(failure).toBeInstanceOf(TransportError);
    expect(failureCauseLine(failure)).toBe(line);
  });
});

describe('what the login page says of a failed attempt', () => {
  // Of the two aborted logins, only the one without cookies points to account and password;
  // without a session id the server is named instead. A session file error whose cause is an
  // unreachable host gives the desktop line, and an unexpected error gets the login page's general
  // one.
  it.each([
    [new TransportError('st.x', 'ENOTFOUND'), '无法连接服务器，请检查网络后重试'],
    [new TransportError('st.x', 'IDLE_TIMEOUT', { timedOut: true }), '服务器响应超时，请稍后重试'],
    [new LoginAbortedError('no-session-id'), '服务器没有开始登录，请稍后重试'],
    [new LoginAbortedError('no-cookies'), '登录失败，请检查账号和密码'],
    [new SessionFileError('write'), sessionFiles],
    [
      new SessionFileError('write', {
        cause: new TransportError('127.0.0.1:5174', 'HOST_UNREACHABLE'),
      }),
      desktopGone,
    ],
    [new TypeError('unexpected'), '登录失败，请稍后重试'],
  ])('%s', (error, line) => {
    expect(loginFailureLine(error)).toBe(line);
  });
});
