// What a score server's answer says besides its body, told in a line above what the page draws:
// the body is drawn whatever the status (some servers answer their pages with error statuses),
// and a login form of the server's own is drawn inert, but the student should know what it is.
import type { HttpResponse } from '../platform/http/types.ts';

export type AnswerNotice =
  /** The answer's status is an error (4xx, 5xx). */
  | { readonly kind: 'error-status'; readonly status: number }
  /** The answer is a login page of the server's own: its body holds a password field. */
  | { readonly kind: 'login-page' };

/**
 * The input tags of a text, each up to its ">" (or the text's end). Each match begins where the
 * last one ended, so the scan takes one pass however the text is made.
 */
const INPUT_TAGS = /<input\b[^>]*/gi;
const PASSWORD_TYPE = /(?<![\w-])type\s*=\s*(["']?)password\1(?![\w-])/i;

/** A password field anywhere in the text: the one thing every login form has. */
function holdsPasswordField(html: string): boolean {
  for (const [tag] of html.matchAll(INPUT_TAGS)) {
    if (PASSWORD_TYPE.test(tag)) return true;
  }
  return false;
}

/**
 * What the student is told of an answer, or undefined when it is an ordinary one. A login page
 * is told as such whatever its status: signing in again is what helps.
 */
export function answerNotice(
  answer: Pick<HttpResponse, 'status' | 'body'>,
): AnswerNotice | undefined {
  if (holdsPasswordField(answer.body)) return { kind: 'login-page' };
  if (answer.status >= 400) return { kind: 'error-status', status: answer.status };
  return undefined;
}

/** The line above the page's content, or under its error text when the page failed. */
export function answerNoticeLine(notice: AnswerNotice): string {
  return notice.kind === 'login-page'
    ? '服务器返回了登录页面，请重新登录'
    : `服务器报告了错误（HTTP ${notice.status}），请稍后重试`;
}
