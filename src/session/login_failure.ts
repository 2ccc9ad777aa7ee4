import { failureCauseLine } from './failure_cause.ts';
import { LoginAbortedError } from './login_aborted_error.ts';

/** What the login page says of an attempt that failed: what happened and what to do. */
export function loginFailureLine(error: unknown): string {
  if (error instanceof LoginAbortedError) {
    return error.step === 'no-cookies'
      ? '登录失败，请检查账号和密码'
      : '服务器没有开始登录，请稍后重试';
  }
  return failureCauseLine(error) ?? '登录失败，请稍后重试';
}
