/**
 * Hostile and legacy markup for the parser's tests, in Node and in the browser: formatting
 * elements left open in a loop, `noscript` and `select` tricks, spellings that look like event
 * handlers, and deep and wide documents. Each names what a parse of the text ends in, within the
 * parser's own budget (`parsed`) and within a drawn text's (`drawn`): a tree, or the budget it
 * outgrows.
 */

type ParseOutcome = 'tree' | 'nodes' | 'depth' | 'text';

export interface CorpusCase {
  readonly name: string;
  readonly html: string;
  readonly parsed: ParseOutcome;
  readonly drawn: ParseOutcome;
}

/**
 * A `div` holding `open` formatting elements left open, then `blocks` blocks, then one row: the
 * parser reopens every formatting element in every later block.
 */
export function formattingBomb(open: number, blocks: number): string {
  let html = '<div>';
  for (let i = 0; i < open; i++) html += `<b id=b${i}>`;
  html += `</div>${'<div>x</div>'.repeat(blocks)}`;
  return `${html}<ul><li id="1">一模</li></ul>`;
}

/** The same pattern repeated up to about `chars` characters. */
function formattingBombOf(chars: number): string {
  const one = formattingBomb(500, 500);
  return one.repeat(Math.ceil(chars / one.length));
}

const row = (id: string, text: string): string => `<li id="${id}">${text}</li>`;

/** Spellings around an attribute name that a quick text check might take for a handler or not. */
const HANDLER_SPELLINGS: ReadonlyArray<[string, string]> = [
  ['vertical tab', '<p\vonclick="x()">a</p>'],
  ['NUL', '<p\0onclick="x()">a</p>'],
  ['no-break space', '<p\u00a0onclick="x()">a</p>'],
  ['U+3000', '<p\u3000onclick="x()">a</p>'],
  ['=on', '<p title=on onclick="x()">a</p>'],
  ['&#111;n', '<p title="&#111;n">&#111;nclick</p>'],
  ['full-width o', '<p \uff4fnclick="x()">a</p>'],
  ['zero-width space', '<p \u200bonclick="x()">a</p>'],
  ['BOM', '\ufeff<p \ufeffonclick="x()">a</p>'],
];

export const HTML_CORPUS: readonly CorpusCase[] = [
  { name: 'formatting bomb 60x60', html: formattingBomb(60, 60), parsed: 'tree', drawn: 'tree' },
  {
    name: 'formatting bomb 100x100',
    html: formattingBomb(100, 100),
    parsed: 'tree',
    drawn: 'nodes',
  },
  {
    name: 'formatting bomb 300x300',
    html: formattingBomb(300, 300),
    parsed: 'nodes',
    drawn: 'nodes',
  },
  {
    name: 'formatting bomb 500x500 (11 KB)',
    html: formattingBomb(500, 500),
    parsed: 'nodes',
    drawn: 'nodes',
  },
  {
    name: 'formatting bomb 1000x490',
    html: formattingBomb(1000, 490),
    parsed: 'depth',
    drawn: 'depth',
  },
  {
    name: 'formatting bomb, 71 KB',
    html: formattingBombOf(71 * 1024),
    parsed: 'nodes',
    drawn: 'nodes',
  },
  {
    name: 'noscript hiding a comment',
    html: `<ul>${row('1', '一模')}<noscript><!--</noscript>${row('hidden', '隐藏行')}--></noscript>${row('2', '二模')}</ul>`,
    parsed: 'tree',
    drawn: 'tree',
  },
  {
    name: 'noscript holding rows',
    html: `<ul><noscript>${row('1', '一模')}</noscript>${row('2', '二模')}</ul>`,
    parsed: 'tree',
    drawn: 'tree',
  },
  {
    name: 'noscript in a table',
    html: `<table><tr><noscript><td>9</td></noscript><td>8</td></tr></table>`,
    parsed: 'tree',
    drawn: 'tree',
  },
  {
    name: 'select with rows and buttons',
    html: `<select>${row('1', '一模')}<button>选</button><option><img alt="图">A</option><selectedcontent></selectedcontent></select>${row('2', '二模')}`,
    parsed: 'tree',
    drawn: 'tree',
  },
  {
    name: 'select inside a row',
    html: `<ul><li id="1"><select><option>一</option><li id="2">二</li></select></li></ul>`,
    parsed: 'tree',
    drawn: 'tree',
  },
  ...HANDLER_SPELLINGS.map(
    ([name, html]): CorpusCase => ({
      name: `handler-like: ${name}`,
      html,
      parsed: 'tree',
      drawn: 'tree',
    }),
  ),
  {
    name: 'nesting of 500 levels',
    html: `${'<div>'.repeat(500)}底${'</div>'.repeat(500)}`,
    parsed: 'tree',
    drawn: 'tree',
  },
  {
    name: 'nesting of 10,000 levels',
    html: `${'<div>'.repeat(10_000)}底${'</div>'.repeat(10_000)}`,
    parsed: 'depth',
    drawn: 'depth',
  },
  {
    name: 'unclosed tags, 2,000 levels',
    html: `<p>${'<div><b>x'.repeat(2000)}`,
    parsed: 'depth',
    drawn: 'depth',
  },
  {
    name: 'wide list of 4,000 rows',
    html: `<ul>${Array.from({ length: 4000 }, (_, i) => row(String(i), `考试${i}`)).join('')}</ul>`,
    parsed: 'tree',
    drawn: 'tree',
  },
  {
    name: 'wide list of 10,000 rows',
    html: `<ul>${Array.from({ length: 10_000 }, (_, i) => row(String(i), `考试${i}`)).join('')}</ul>`,
    parsed: 'tree',
    drawn: 'nodes',
  },
  {
    name: 'wide list of 30,000 rows',
    html: `<ul>${row('0', '一').repeat(30_000)}</ul>`,
    parsed: 'nodes',
    drawn: 'nodes',
  },
  {
    name: 'a long paragraph of words',
    html: `<p>${'字 '.repeat(200_000)}</p>`,
    parsed: 'tree',
    drawn: 'tree',
  },
  {
    name: 'a paragraph of 600,000 characters',
    html: `<p>${'成绩 '.repeat(200_000)}</p>`,
    parsed: 'tree',
    drawn: 'text',
  },
];
