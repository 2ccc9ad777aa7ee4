import { describe, expect, it } from 'vitest';
import { scorePageCauseLine } from '../../src/pages/failure_line.ts';
import { ScoreTableRowError } from '../../src/pages/score_table_error.ts';
import { BridgeError } from '../../src/platform/browser/bridge_error.ts';
import { relayedFailureCode } from '../../src/platform/browser/bridge_wire.ts';
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import { ParseBudgetError } from '../../src/platform/html/parse_budget_error.ts';
import { BodyDecodeError } from '../../src/platform/http/body_decode_error.ts';
import { InsecureAddressError } from '../../src/platform/http/insecure_address_error.ts';
import { TooManyRedirectsError } from '../../src/platform/http/too_many_redirects_error.ts';
import { TransportError } from '../../src/platform/http/transport_error.ts';
import { NativeAnswerError } from '../../src/platform/native/native_answer_error.ts';
import { failureCause } from '../../src/session/failure_cause.ts';
import { LoginAbortedError } from '../../src/session/login_aborted_error.ts';
import { loginFailureLine } from '../../src/session/login_failure.ts';
import { SessionFileError } from '../../src/session/session_file_error.ts';
import { SignInRequiredError } from '../../src/session/sign_in_required_error.ts';
import { SupersededFetchError } from '../../src/session/superseded_fetch_error.ts';

describe('the cause of a failure', () => {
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
    [
      'a local host that is gone',
      new BridgeError('the local host cannot be reached'),
      'unreachable',
    ],
    [
      "the host's relayed time limit",
      new BridgeError('failed (502)', 502, 'IDLE_TIMEOUT'),
      'time-limit',
    ],
    [
      "the host's relayed refusal",
      new BridgeError('failed (502)', 502, 'ECONNRESET'),
      'unreachable',
    ],
    [
      'a malformed bridge answer',
      new BridgeError('malformed', 200, 'MALFORMED_ANSWER'),
      'unreadable',
    ],
    ['a body not valid in its charset', new BodyDecodeError('utf-8'), 'unreadable'],
    ["an answer the phone's plugin mangled", new NativeAnswerError('parsed JSON'), 'unreadable'],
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
    expect(scorePageCauseLine(new SignInRequiredError())).toBeUndefined();
  });

  it('reads the code out of the host’s reason for a failed exchange, and nothing else', () => {
    expect(relayedFailureCode('the exchange failed (IDLE_TIMEOUT)')).toBe('IDLE_TIMEOUT');
    expect(relayedFailureCode('the exchange failed')).toBeUndefined();
    expect(relayedFailureCode('not allowed (IDLE_TIMEOUT)')).toBeUndefined();
    expect(relayedFailureCode(42)).toBeUndefined();
  });
});

describe('what the login page says of a failed attempt', () => {
  it.each([
    [new TransportError('st.x', 'ENOTFOUND'), '无法连接服务器，请检查网络后重试'],
    [new TransportError('st.x', 'IDLE_TIMEOUT', { timedOut: true }), '服务器响应超时，请稍后重试'],
    [new LoginAbortedError('no-session-id'), '服务器没有开始登录，请稍后重试'],
    [new LoginAbortedError('no-cookies'), '登录失败，请检查账号和密码'],
    [new SessionFileError('write'), '无法读写本机保存的登录信息，请重启App后重试'],
    [new TypeError('unexpected'), '登录失败，请稍后重试'],
  ])('%s', (error, line) => {
    expect(loginFailureLine(error)).toBe(line);
  });
});
