/*
 * Pins which answers call for a notice, judged by status and body, and the exact line shown for
 * each. A login form in the body wins over an error status: the 401 row expects the login line,
 * not the HTTP one.
 */
import { describe, expect, it } from 'vitest';
import { answerNotice, answerNoticeLine } from '../../src/session/answer_notice.ts';

describe('what an answer says besides its body', () => {
  // `type` goes in as raw attribute text, so a row can vary quotes, case, spacing or the
  // attribute's name.
  const loginForm = (type: string) =>
    `<form action="j_spring_security_check"><input name="j_password" ${type}></form>`;
  it.each([
    ['an ordinary page', 200, '<ul><li id="1">期中考试</li></ul>', undefined],
    ['a redirect', 302, '', undefined],
    ['a missing page', 404, '<h1>HTTP Status 404</h1>', '服务器报告了错误（HTTP 404），请稍后重试'],
    ['an error page', 500, '<h1>HTTP Status 500</h1>', '服务器报告了错误（HTTP 500），请稍后重试'],
    ['a login form', 200, loginForm('type="password"'), '服务器返回了登录页面，请重新登录'],
    [
      'a login form, unquoted',
      200,
      loginForm('TYPE = password'),
      '服务器返回了登录页面，请重新登录',
    ],
    [
      'a login form with an error status',
      401,
      loginForm("type='password'/"),
      '服务器返回了登录页面，请重新登录',
    ],
    ['a field of another type', 200, loginForm('type="passwords"'), undefined],
    ['an attribute that only ends in "type"', 200, loginForm('data-type="password"'), undefined],
    ['"password" outside any input', 200, '<p type="password">密码</p>', undefined],
  ])('%s (%i)', (_, status, body, line) => {
    const notice = answerNotice({ status, body });
    // An undefined notice passes straight through `&&`, so those rows check that there is no
    // notice at all.
    expect(notice && answerNoticeLine(notice)).toBe(line);
  });
});
