// @vitest-environment node
// Cells are read with parse5, so these tests run without a DOM implementation.

import { describe, expect, it } from 'vitest';
import {
  extractTdContents,
  generateHtmlTable,
  type ScoreTable,
  type ScoreVariant,
  transposeMatrix,
  trimScoreText,
} from '../../src/pages/shared/score_table.ts';
import { ScoreTableRowError } from '../../src/pages/shared/score_table_error.ts';
import { ParseBudgetError } from '../../src/platform/html/parse_budget_error.ts';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';

const parse5HtmlParser = createParse5Parser();

/** The three steps as the detail pages run them. */
function render(html: string, variant: ScoreVariant): string {
  // Extraction gives the header texts as the first row and the values as one or two more rows.
  // Transposing turns that into one row per header, so [[科目, 分数], [语文, 118]] becomes [[科目, 语文],
  // [分数, 118]] before it is written.
  return generateHtmlTable(transposeMatrix(extractTdContents(parse5HtmlParser, html, variant)));
}

function th(...texts: string[]): string {
  // Texts go in unescaped, here and in `td`, so a case can pass entities, comments or tags such as
  // 'a<br>b' as cell content.
  return `<tr>${texts.map((t) => `<th>${t}</th>`).join('')}</tr>`;
}

function td(...texts: string[]): string {
  return `<tr>${texts.map((t) => `<td>${t}</td>`).join('')}</tr>`;
}

describe('score table, worked example', () => {
  const html = `<table>${th('科目', '分数')}${td('语文', ' 118 ')}</table>`;

  it('extracts, transposes and writes the ten-line table', () => {
    // The spaces around 118 are already gone after extraction, so the later steps work on trimmed
    // text.
    expect(extractTdContents(parse5HtmlParser, html, 'single')).toEqual([
      ['科目', '分数'],
      ['语文', '118'],
    ]);
    // The comparison is exact: two spaces of indentation per level, and no line break after the
    // closing tag.
    expect(render(html, 'single')).toBe(
      [
        '<table>',
        '  <tr>',
        '    <td>科目</td>',
        '    <td>语文</td>',
        '  </tr>',
        '  <tr>',
        '    <td>分数</td>',
        '    <td>118</td>',
        '  </tr>',
        '</table>',
      ].join('\n'),
    );
  });
});

describe('extractTdContents + transposeMatrix', () => {
  // Three headers, so N is 3 in the case names that use this row: 'single' takes the first 3 td,
  // while 'total' can take 6.
  const header = th('科目', '分数', '排名');
  // `rows` is the transposed result, with the header text first in each row. Cells count in
  // document order wherever they are nested, and an outer cell's text includes that of its inner
  // cells. In the stray-text case the parser moves 'stray' in front of the inner table, so the
  // outer cell reads x + stray + y = 'xstrayy', and the inner cell counts again as the second
  // value 'y'.
  const cases: { name: string; html: string; variant: ScoreVariant; rows: ScoreTable }[] = [
    {
      name: 'no th: every td is dropped and no rows result',
      html: `<table>${td('语文', '118')}</table>`,
      variant: 'total',
      rows: [],
    },
    {
      name: 'N td: header and one value per row',
      html: `<table>${header}${td('数学', '120', '3')}</table>`,
      variant: 'total',
      rows: [
        ['科目', '数学'],
        ['分数', '120'],
        ['排名', '3'],
      ],
    },
    {
      name: 'total, exactly 2N td: header and two values per row',
      html: `<table>${header}${td('总分', '600', '12')}${td('班级', '580', '5')}</table>`,
      variant: 'total',
      rows: [
        ['科目', '总分', '班级'],
        ['分数', '600', '580'],
        ['排名', '12', '5'],
      ],
    },
    {
      name: 'total, more than 2N td: cells after the first 2N are ignored',
      html: `<table>${header}${td('a', 'b', 'c')}${td('d', 'e', 'f')}${td('g', 'h')}</table>`,
      variant: 'total',
      rows: [
        ['科目', 'a', 'd'],
        ['分数', 'b', 'e'],
        ['排名', 'c', 'f'],
      ],
    },
    {
      name: 'single, more than N td: the surplus is ignored',
      html: `<table>${header}${td('a', 'b', 'c')}${td('d', 'e')}</table>`,
      variant: 'single',
      rows: [
        ['科目', 'a'],
        ['分数', 'b'],
        ['排名', 'c'],
      ],
    },
    {
      name: 'a no-break space entity alone gives an empty cell',
      html: `<table>${th('备注')}${td('&nbsp;')}</table>`,
      variant: 'single',
      rows: [['备注', '']],
    },
    {
      name: 'texts on both sides of a line break are joined without separator',
      html: `<table>${th('等级')}${td('a<br>b')}</table>`,
      variant: 'single',
      rows: [['等级', 'ab']],
    },
    {
      name: 'cells of two tables are counted together in document order',
      html: `<table>${th('科目')}${td('语文')}</table><p>x</p><table>${th('分数')}${td('118')}</table>`,
      variant: 'single',
      rows: [
        ['科目', '语文'],
        ['分数', '118'],
      ],
    },
    {
      name: 'text directly inside a nested table lands before it, inside the outer cell',
      html: `<table>${th('A', 'B')}<tr><td>x<table><tr><td>y</td></tr>stray</table></td></tr></table>`,
      variant: 'single',
      rows: [
        ['A', 'xstrayy'],
        ['B', 'y'],
      ],
    },
    {
      name: 'a header cell inside a value cell counts as both, in document order',
      html: '<table><tr><td>v<table><tr><th>h</th></tr></table></td><td>w</td><th>k</th></tr></table>',
      variant: 'total',
      rows: [
        ['h', 'vh'],
        ['k', 'w'],
      ],
    },
    {
      name: 'a comment inside a cell is skipped and the texts around it joined',
      html: `<table>${th('分<!-- x -->数')}${td(' 1<!-- y --><!-- z -->18 ')}</table>`,
      variant: 'single',
      rows: [['分数', '118']],
    },
    {
      name: 'an empty cell and a text-only cell nested in a cell add their texts to it',
      html: '<table><tr><th>A</th><th>B</th><th>C</th></tr><tr><td>x<table><tr><td></td><td>y</td></tr></table>w</td></tr></table>',
      variant: 'single',
      rows: [
        ['A', 'xyw'],
        ['B', ''],
        ['C', 'y'],
      ],
    },
    {
      name: 'cells of inline SVG named td count as in a browser',
      html: `<table>${th('a', 'b')}</table><svg><td>1</td></svg><table>${td('2')}</table>`,
      variant: 'single',
      rows: [
        ['a', '1'],
        ['b', '2'],
      ],
    },
    {
      name: 'a cell under five hundred nested elements',
      html: `<table>${th('深')}</table>${'<div>'.repeat(500)}<table><tr><td> 9 </td></tr></table>`,
      variant: 'single',
      rows: [['深', '9']],
    },
    {
      name: 'empty th still give one row each',
      html: `<table>${th('', '')}${td('1', '2')}</table>`,
      variant: 'single',
      rows: [
        ['', '1'],
        ['', '2'],
      ],
    },
    {
      name: 'unusual white space is trimmed, inner spaces kept',
      html: `<table>${th('\u3000总 分\u0085')}${td('\ufeff 6 0 0\u3000')}</table>`,
      variant: 'single',
      rows: [['总 分', '6 0 0']],
    },
  ];

  it.each(cases)('$name', ({ html, variant, rows }) => {
    expect(transposeMatrix(extractTdContents(parse5HtmlParser, html, variant))).toEqual(rows);
  });

  it('keeps an empty first value row and leaves out an empty second one', () => {
    // The empty value row has to stay: because of it, a table with headers but no values fails in
    // transposeMatrix instead of passing as a table of headers alone.
    expect(extractTdContents(parse5HtmlParser, `<table>${th('科目')}</table>`, 'total')).toEqual([
      ['科目'],
      [],
    ]);
    // Here the header row is empty as well. Its length sets the number of output rows, so
    // transposing this gives none and no error.
    expect(extractTdContents(parse5HtmlParser, '', 'single')).toEqual([[], []]);
  });

  // Each input leaves a value row shorter than the header row. In the first one, 3 headers and 4
  // td give the value rows [a, b, c] and [d], and the second of these has no cell for 分数.
  const failing: { name: string; html: string; variant: ScoreVariant }[] = [
    {
      name: 'total, between N+1 and 2N-1 td',
      html: `<table>${header}${td('a', 'b', 'c')}${td('d')}</table>`,
      variant: 'total',
    },
    {
      name: 'total, fewer td than th',
      html: `<table>${header}${td('a', 'b')}</table>`,
      variant: 'total',
    },
    {
      name: 'single, fewer td than th',
      html: `<table>${header}${td('a')}</table>`,
      variant: 'single',
    },
    { name: 'single, th but no td', html: `<table>${header}</table>`, variant: 'single' },
  ];

  it.each(failing)('$name: transposeMatrix throws a RangeError', ({ html, variant }) => {
    // Extraction runs outside the expectations, so it must accept the uneven table; the error has
    // to come from transposing.
    const table = extractTdContents(parse5HtmlParser, html, variant);
    expect(() => transposeMatrix(table)).toThrow(ScoreTableRowError);
    // The specific error must also be a RangeError, so a caller that catches the general kind
    // keeps working.
    expect(() => transposeMatrix(table)).toThrow(RangeError);
  });

  it('stops at the parser budget: a cell under ten thousand nested elements is not read', () => {
    // Five hundred levels are read in the cases above, but ten thousand exceed the budget. The
    // parser then throws, so the caller does not get a table that silently lacks the cell.
    const html = `<table>${th('深')}</table>${'<div>'.repeat(10000)}<table><tr><td>9</td></tr></table>`;
    expect(() => extractTdContents(parse5HtmlParser, html, 'single')).toThrow(ParseBudgetError);
  });
});

describe('transposeMatrix', () => {
  it('gives no rows for a table without rows', () => {
    expect(transposeMatrix([])).toEqual([]);
  });

  it('does not use cells beyond the length of the first row', () => {
    // The first row has two cells, so two rows come out, and the '3' at index 2 is never reached.
    expect(
      transposeMatrix([
        ['a', 'b'],
        ['1', '2', '3'],
      ]),
    ).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  it('names the short row and the missing cell', () => {
    // Both indexes count from zero. Cell 0 exists in all three rows (a, 1, x); for cell 1 the rows
    // hold b and 2, and row 2 has nothing.
    expect(() => transposeMatrix([['a', 'b'], ['1', '2'], ['x']])).toThrow(
      expect.objectContaining({ row: 2, cell: 1 }),
    );
  });
});

describe('generateHtmlTable', () => {
  it('writes an empty table as the two tags', () => {
    expect(generateHtmlTable([])).toBe('<table>\n</table>');
    // Without a header the td cells are dropped during extraction, so the full chain ends in the
    // same empty table.
    expect(render(`<table>${td('语文', '118')}</table>`, 'total')).toBe('<table>\n</table>');
  });

  it('writes an empty cell with nothing between the tags', () => {
    expect(generateHtmlTable([['']])).toBe('<table>\n  <tr>\n    <td></td>\n  </tr>\n</table>');
  });

  // Cells are plain text by this stage. A literal '&nbsp;' is therefore six characters to show,
  // and its ampersand must be escaped rather than kept as an entity.
  it.each([
    ['<60', '&lt;60'],
    ['A&B', 'A&amp;B'],
    ['&nbsp;', '&amp;nbsp;'],
    ['a>b "c" \'d\'', 'a&gt;b &quot;c&quot; &#39;d&#39;'],
  ])('escapes %j so it shows as text', (cell, written) => {
    expect(generateHtmlTable([[cell]])).toBe(
      `<table>\n  <tr>\n    <td>${written}</td>\n  </tr>\n</table>`,
    );
  });

  it('escapes a cell whose source was an entity-encoded "<"', () => {
    // The parser decodes the source to '<60' and the writer escapes it once. Skipping the escape
    // would put a bare '<' into the output, and escaping undecoded text would give '&amp;lt;60'.
    const html = `<table>${th('等级')}${td('&lt;60')}</table>`;
    expect(render(html, 'single')).toContain('    <td>&lt;60</td>\n');
  });
});

describe('trimScoreText', () => {
  // The second part adds the eleven code points U+2000 to U+200A. U+0085 is in the list although
  // JavaScript's own trim() leaves it alone, so trim() by itself would not pass.
  const ws = [
    ...'\t\n\v\f\r \u0085\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff',
    ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
  ];

  // The code is padded to four hex digits for the test name, so a tab shows as U+0009.
  it.each(ws.map((c) => [c.charCodeAt(0).toString(16).padStart(4, '0'), c]))(
    'trims U+%s at both ends only',
    (_, c) => {
      // Two characters in front show that a whole run is removed, and the one between a and b must
      // survive.
      expect(trimScoreText(`${c}${c}a${c}b${c}`)).toBe(`a${c}b`);
    },
  );

  // These are invisible too, and U+200B directly follows the trimmed range that ends at U+200A, so
  // a range one too wide would be noticed here.
  it.each([
    ['U+180E', '\u180e'],
    ['U+200B', '\u200b'],
    ['U+00AD', '\u00ad'],
  ])('keeps %s, which is not white space here', (_, c) => {
    expect(trimScoreText(`${c}a${c}`)).toBe(`${c}a${c}`);
  });
});

describe('template contents', () => {
  it('are not part of the document, as in a browser', () => {
    // A template's children live in a separate fragment. If they were counted, H would become a
    // second header and X its value, giving [['A', 'H'], ['1', 'X']].
    expect(
      extractTdContents(
        parse5HtmlParser,
        '<table><tr><th>A</th></tr><tr><td>1</td></tr></table><template><th>H</th><td>X</td></template>',
        'total',
      ),
    ).toEqual([['A'], ['1']]);
  });
});
