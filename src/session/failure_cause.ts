// What the student is told of a failed fetch or login beyond the page's own text: the cause,
// when it is not a question of signing in.
import { BridgeError } from '../platform/browser/bridge_error.ts';
import { ParseBudgetError } from '../platform/html/parse_budget_error.ts';
import { BodyDecodeError } from '../platform/http/body_decode_error.ts';
import { InsecureAddressError } from '../platform/http/insecure_address_error.ts';
import { InvalidAddressError } from '../platform/http/invalid_address_error.ts';
import { TooManyRedirectsError } from '../platform/http/too_many_redirects_error.ts';
import { TRANSPORT_CODES, TransportError } from '../platform/http/transport_error.ts';
import { NativeAnswerError } from '../platform/native/native_answer_error.ts';
import { SessionFileError } from './session_file_error.ts';

export type FailureCause = 'unreachable' | 'time-limit' | 'unreadable' | 'session-files';

/** One line per cause: what happened and what to do. */
export const causeLines: Readonly<Record<FailureCause, string>> = {
  unreachable: '无法连接服务器，请检查网络后重试',
  'time-limit': '服务器响应超时，请稍后重试',
  unreadable: '服务器的回答无法读取，请稍后重试',
  'session-files': '无法读写本机保存的登录信息，请重启App后重试',
};

/** Codes of an exchange whose answer came but could not be taken (too large, malformed, a 101). */
const UNREADABLE_CODES: ReadonlySet<string> = new Set([
  TRANSPORT_CODES.tooLarge,
  TRANSPORT_CODES.malformed,
  TRANSPORT_CODES.switchingProtocols,
]);

/** An exchange that did not time out: its answer came and could not be taken, or never came. */
function answerCause(code: string | undefined): FailureCause {
  return code !== undefined && UNREADABLE_CODES.has(code) ? 'unreadable' : 'unreachable';
}

/**
 * The cause of a failure, by what failed. Undefined for a question of signing in (a login
 * redirect, no user name yet), for a fetch that a newer one replaced, and for anything else the
 * app cannot name.
 */
export function failureCause(error: unknown): FailureCause | undefined {
  if (error instanceof SessionFileError) return 'session-files';
  if (error instanceof TransportError) {
    return error.timedOut ? 'time-limit' : answerCause(error.code);
  }
  if (error instanceof BridgeError) {
    return error.code === TRANSPORT_CODES.timeLimit ? 'time-limit' : answerCause(error.code);
  }
  if (
    error instanceof BodyDecodeError ||
    error instanceof NativeAnswerError ||
    error instanceof ParseBudgetError ||
    error instanceof TooManyRedirectsError ||
    error instanceof InsecureAddressError ||
    error instanceof InvalidAddressError
  ) {
    return 'unreadable';
  }
  return undefined;
}

/** The line naming the cause of a failure, or undefined when there is none to name. */
export function failureCauseLine(error: unknown): string | undefined {
  const cause = failureCause(error);
  return cause === undefined ? undefined : causeLines[cause];
}
