/*
 * Checks how a score table becomes plain text to share. The table cases send HTML through the
 * parse5 parser, extractTdContents and transposeMatrix, so tableLines gets rows with the header
 * first and its values behind it. The page case hands shareText rows written by hand and compares
 * the whole text line by line. Nothing passes from one case to the next but the parser, made once
 * here.
 */
import { describe, expect, it } from 'vitest';
import { shareText, tableLines } from '../../src/pages/share/share_text.ts';
import {
  extractTdContents,
  type ScoreVariant,
  transposeMatrix,
} from '../../src/pages/shared/score_table.ts';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';

const parse5HtmlParser = createParse5Parser();

/** The rows a score page shows for a server answer: its table turned by a quarter. */
const shown = (html: string, variant: ScoreVariant) =>
  transposeMatrix(extractTdContents(parse5HtmlParser, html, variant));

describe('the shared text of a score table', () => {
  it.each<[string, string, ScoreVariant, string[]]>([
    [
      'one value row: a line per header, in the server order',
      '<table><tr><th>科目</th><th>分数</th></tr><tr><td>语文</td><td> 118 </td></tr></table>',
      'single',
      ['科目：语文', '分数：118'],
    ],
    [
      'two value rows, the second from a later table; a line break element joins its texts',
      '<table><tr><th>项目</th><th>总分</th></tr><tr><td>得分</td><td>600</td></tr></table>' +
        '<table><tr><td>年级排名</td><td>班级第3名<br>年级第26名</td></tr></table>',
      'total',
      ['项目：得分 / 年级排名', '总分：600 / 班级第3名年级第26名'],
    ],
    [
      'empty cells keep their place',
      '<table><tr><th>备注</th><th>物理</th></tr><tr><td>&nbsp;</td><td>88</td></tr><tr><td>满分750</td><td></td></tr></table>',
      'total',
      ['备注： / 满分750', '物理：88 / '],
    ],
    [
      'cells with markup: the text as shown, markup characters as they are',
      '<table><tr><th><b>等级</b></th><th>说明</th></tr><tr><td><span>&lt;60</span></td><td>A&amp;B <i>x</i></td></tr></table>',
      'single',
      ['等级：<60', '说明：A&B x'],
    ],
    ['no header cell: no line', '<td>1</td><td>2</td>', 'total', []],
  ])('%s', (_, html, variant, lines) => {
    // The first cell of a row becomes the label before ：, the rest are joined by " / ". An empty
    // cell still leaves its separator, as in "物理：88 / ", so the place of a value tells which row
    // it came from.
    expect(tableLines(shown(html, variant))).toEqual(lines);
  });

  it('a page: the exam, the table, the text under it, the time and the source', () => {
    // Months count from 0, so this is 4 January, 09:05 local time. One-digit parts show the
    // padding to two digits.
    const fetchedAt = new Date(2027, 0, 4, 9, 5);
    const rows = [
      ['科目', '语文'],
      ['分数', '••'],
    ];
    // Splitting at line breaks also shows that blank lines and outer spaces of the text below are
    // gone.
    expect(
      shareText({
        rows,
        below: '\n  教师评语：\n\n  继续努力  \n',
        exam: '2024-01-17 期末考试',
        fetchedAt,
        host: 'st.school.example',
      }).split('\n'),
    ).toEqual([
      '2024-01-17 期末考试',
      '科目：语文',
      '分数：••',
      '教师评语：',
      '继续努力',
      '获取时间：2027-01-04 09:05',
      '来自 st.school.example，非官方成绩单，仅供个人参考',
    ]);
    // Without a name the run has seen, and without a text under the table, nothing stands in.
    expect(shareText({ rows: [], fetchedAt, host: 'lk.school.example' }).split('\n')).toEqual([
      '获取时间：2027-01-04 09:05',
      '来自 lk.school.example，非官方成绩单，仅供个人参考',
    ]);
  });
});
