import {
  type Account,
  type Exam,
  examsOf,
  type Mode,
  type Subject,
  subjectResult,
  totalResult,
} from './data.ts';

/** HTML of the score servers' pages and fragments. Pure text functions. */

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** A query for a link inside HTML: values percent-encoded, pairs joined by "&amp;". */
function linkQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&amp;');
}

function document(title: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    `<head><meta charset="UTF-8"><title>${escapeHtml(title)}</title></head>`,
    '<body>',
    body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** The login form: "login.jsp" of the school server, "ajaxloginos.jsp" of the joint-exam server. */
export function loginPage(mode: Mode, error: boolean): string {
  const title = mode === 'lk' ? '联考成绩查询 - 登录' : '学生成绩查询 - 登录';
  const message = error ? '<p class="login-error">用户名或密码错误，请重新输入。</p>\n' : '';
  return document(
    title,
    `<h2>${title}</h2>
${message}<form action="j_spring_security_check" method="post">
<p><label>用户名 <input type="text" name="j_username"></label></p>
<p><label>密码 <input type="password" name="j_password"></label></p>
<p><label><input type="checkbox" name="_spring_security_remember_me" value="true"> 两周内自动登录</label></p>
<p><input type="submit" name="submit" value="登　　录"></p>
</form>`,
  );
}

export function homePage(account: Account): string {
  return document(
    '学生首页',
    `<h2>欢迎你，${escapeHtml(account.name)}同学</h2>
<p>${escapeHtml(account.className)}</p>
<div id="projectlist"></div>`,
  );
}

export function notFoundPage(): string {
  return document('404 Not Found', '<h1>HTTP Status 404</h1>\n<p>请求的资源不存在。</p>');
}

/** Exam list: one "li" per exam, newest first, its id the exam identifier. */
export function examListFragment(account: Account | undefined): string {
  const exams = account ? [...examsOf(account)].reverse() : [];
  const rows = exams.map(
    (e) =>
      `<li id="${escapeHtml(e.id)}"><span class="exam-date">${escapeHtml(e.date)}</span> ${escapeHtml(e.name)}</li>`,
  );
  return ['<ul class="projectlist">', ...rows, '</ul>', ''].join('\n');
}

/** Subject tree of one exam: closed nodes are the subjects; the link leads to the total score. */
export function subjectListFragment(exam: Exam | undefined): string {
  if (!exam) return '<div class="subjecttree">\n<ul></ul>\n</div>\n';
  const items = exam.subjects.map(
    (s) => `<li class="jstree-closed" itemid="${escapeHtml(s.id)}">${escapeHtml(s.name)}</li>`,
  );
  return [
    '<div class="subjecttree">',
    '<ul>',
    `<li class="jstree-open" itemid="${escapeHtml(exam.id)}">${escapeHtml(exam.name)}`,
    '<ul>',
    ...items,
    '</ul>',
    '</li>',
    '</ul>',
    `<p class="totalscore"><a href="showtotalscore.html?${linkQuery([['pid', exam.id]])}">总分</a></p>`,
    '</div>',
    '',
  ].join('\n');
}

/**
 * Total scores: the header cells and the score row in one table, the rank row in a later one.
 * The remark cell of the score row holds only a no-break space; the total rank cell holds a
 * line break element.
 */
export function totalScorePage(account: Account, exam: Exam | undefined): string {
  if (!exam) return document('总分', '<p class="no-score">没有找到该考试的成绩。</p>');
  const total = totalResult(account, exam);
  const results = exam.subjects.map((s) => subjectResult(account, exam, s));
  const headers = ['项目', '总分', ...exam.subjects.map((s) => s.name), '备注'];
  const scores = ['得分', String(total.score), ...results.map((r) => String(r.score)), '&nbsp;'];
  const ranks = [
    '年级排名',
    `班级第${total.classRank}名<br>年级第${total.gradeRank}名`,
    ...results.map((r) => String(r.gradeRank)),
    `满分${total.full}`,
  ];
  const cells = (tag: string, texts: readonly string[]): string =>
    texts.map((t) => `<${tag}>${t}</${tag}>`).join('');
  return document(
    '总分',
    `<h3>${escapeHtml(exam.name)}</h3>
<p>姓名：${escapeHtml(account.name)}　班级：${escapeHtml(account.className)}</p>
<table class="score">
<tr>${cells('th', headers)}</tr>
<tr>${cells('td', scores)}</tr>
</table>
<table class="rank">
<caption>排名</caption>
<tr>${cells('td', ranks)}</tr>
</table>`,
  );
}

/** The answer sheet page of one subject; the score link follows a print link of another form. */
export function paperPage(
  account: Account,
  exam: Exam | undefined,
  subject: Subject | undefined,
): string {
  if (!exam || !subject) {
    return '<div class="paper">\n<p>没有找到本科目的答题卡。</p>\n</div>\n';
  }
  const query = linkQuery([
    ['pid', exam.id],
    ['sid', subject.id],
  ]);
  return [
    '<div class="paper">',
    `<p>考生：${escapeHtml(account.name)}　考试：${escapeHtml(exam.name)}　科目：${escapeHtml(subject.name)}</p>`,
    `<a class="btn-print" href="printpaper.html?${query}">打印答题卡</a>`,
    `<a href="showsubjectscore.html?${query}">查看本科成绩</a>`,
    '</div>',
    '',
  ].join('\n');
}

/**
 * One subject's score: a table (with a surplus average row), then "<br>", the marker's remark
 * with a hidden block of internal notes, "<br>" and a closing line.
 */
export function subjectScorePage(
  account: Account,
  exam: Exam | undefined,
  subject: Subject | undefined,
): string {
  if (!exam || !subject) return '<p class="no-score">没有找到该科目的成绩。</p>\n';
  const r = subjectResult(account, exam, subject);
  return [
    '<table class="subjectscore">',
    '<tr><th>科目</th><th>得分</th><th>满分</th><th>班级排名</th><th>年级排名</th></tr>',
    `<tr><td>${escapeHtml(subject.name)}</td><td> ${r.score} </td><td>${subject.full}</td><td>${r.classRank}</td><td>${r.gradeRank}</td></tr>`,
    `<tr><td>年级平均</td><td>${r.gradeAverage}</td><td>${subject.full}</td><td>&nbsp;</td><td>&nbsp;</td></tr>`,
    '</table>',
    `<br>阅卷评语：${escapeHtml(r.remark)}<div class="internal-note">阅卷组内部备注：本科目已完成复核。</div>`,
    '<br>成绩以学校教务处公布为准。',
    '',
  ].join('\n');
}
