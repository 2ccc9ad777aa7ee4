// What the student is told of a failed fetch or login beyond the page's own text: the cause,
// when it is not a question of signing in. Every transport names its failures in the shared codes
// (TRANSPORT_CODES), so the cause is read from those alone, whichever device the app runs on.
import { ParseBudgetError } from '../platform/html/parse_budget_error.ts';
import { BodyDecodeError } from '../platform/http/body_decode_error.ts';
import { InsecureAddressError } from '../platform/http/insecure_address_error.ts';
import { InvalidAddressError } from '../platform/http/invalid_address_error.ts';
import { TooManyRedirectsError } from '../platform/http/too_many_redirects_error.ts';
import { TRANSPORT_CODES, TransportError } from '../platform/http/transport_error.ts';
import { SessionFileError } from './session_file_error.ts';

export type FailureCause =
  | 'unreachable'
  | 'time-limit'
  | 'unreadable'
  | 'session-files'
  | 'desktop-gone'
  | 'desktop-restarted'
  | 'no-launch-secret';

/** One line per cause: what happened and what to do. */
export const causeLines: Readonly<Record<FailureCause, string>> = {
  unreachable: '无法连接服务器，请检查网络后重试',
  'time-limit': '服务器响应超时，请稍后重试',
  unreadable: '服务器的回答无法读取，请稍后重试',
  'session-files': '无法读写本机保存的登录信息，请重启App后重试',
  'desktop-gone': '无法连接桌面程序，请重新启动它后重试',
  'desktop-restarted': '桌面程序已重新启动，请打开它新显示的地址',
  'no-launch-secret': '请从桌面程序显示的地址打开本页',
};

/**
 * The causes of the codes that say more than "the exchange did not complete": an answer that came
 * but could not be taken (too large, malformed, a 101), and the desktop host that carries the
 * exchanges gone, or refusing the tab's secret. Any other code is a connection that failed.
 */
const CODE_CAUSES: ReadonlyMap<string, FailureCause> = new Map([
  [TRANSPORT_CODES.tooLarge, 'unreadable'],
  [TRANSPORT_CODES.malformed, 'unreadable'],
  [TRANSPORT_CODES.switchingProtocols, 'unreadable'],
  [TRANSPORT_CODES.hostUnreachable, 'desktop-gone'],
  [TRANSPORT_CODES.staleLaunchSecret, 'desktop-restarted'],
  [TRANSPORT_CODES.noLaunchSecret, 'no-launch-secret'],
]);

function transportCause(error: TransportError): FailureCause {
  if (error.timedOut) return 'time-limit';
  return (error.code === undefined ? undefined : CODE_CAUSES.get(error.code)) ?? 'unreachable';
}

/**
 * The cause of a failure, by what failed. A session file that could not be read or written
 * because the exchange with the desktop host failed (the host keeps the files there) is that
 * exchange's failure, not the files'. Undefined for a question of signing in (a login redirect, no
 * user name yet), for a fetch that a newer one replaced, and for anything else the app cannot name.
 */
export function failureCause(error: unknown): FailureCause | undefined {
  if (error instanceof SessionFileError) {
    return error.cause instanceof TransportError ? transportCause(error.cause) : 'session-files';
  }
  if (error instanceof TransportError) return transportCause(error);
  if (
    error instanceof BodyDecodeError ||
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
