// @vitest-environment node
import { serialize } from 'parse5';
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import { examListFragment, totalScorePage } from '../../demo-school/pages.ts';
import { createLoadingHtmlParser } from '../../src/platform/html/loading_parser.ts';
import { DRAW_BUDGET, MAX_DEPTH, MAX_NODES } from '../../src/platform/html/parse_budget.ts';
import { ParseBudgetError } from '../../src/platform/html/parse_budget_error.ts';
import { parse5HtmlParser, parseInSlices } from '../../src/platform/html/parse5_parser.ts';
import type { ParsedParent, ParseMode } from '../../src/platform/html/types.ts';
import { HTML_CORPUS } from '../support/html_corpus.ts';

function outcomeOf(parse: () => unknown): string {
  try {
    parse();
    return 'tree';
  } catch (error) {
    if (error instanceof ParseBudgetError) return error.budget;
    throw error;
  }
}

/** A tree written out whole, templates' content included, to compare two parses. */
function written(tree: ParsedParent): string {
  return serialize(tree as never);
}

const atOnce = async (): Promise<void> => {};

/** The tree written out, or the budget the parse outgrew. */
async function outcomeOfTree(parse: () => Promise<ParsedParent>): Promise<string> {
  try {
    return written(await parse());
  } catch (error) {
    if (error instanceof ParseBudgetError) return `budget: ${error.budget}`;
    throw error;
  }
}

async function outcomeOfAhead(parse: () => Promise<unknown>): Promise<string> {
  try {
    await parse();
    return 'tree';
  } catch (error) {
    if (error instanceof ParseBudgetError) return error.budget;
    throw error;
  }
}

describe('the parse budget', () => {
  it.each(HTML_CORPUS.map((c) => [c.name, c] as const))('%s', async (_name, corpusCase) => {
    const { html } = corpusCase;
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(html))).toBe(corpusCase.parsed);
    expect(outcomeOf(() => parse5HtmlParser.parseDocument(html))).toBe(corpusCase.parsed);
    const drawn = () => parseInSlices(html, 'fragment', { budget: DRAW_BUDGET, yieldNow: atOnce });
    expect(await outcomeOfAhead(drawn)).toBe(corpusCase.drawn);
  });

  it('holds at its limits: the last node and the deepest level pass, one more does not', () => {
    // The fragment parse's own root element stands at the first level of its stack.
    const nested = (levels: number) => '<i>'.repeat(levels);
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(nested(MAX_DEPTH - 1)))).toBe('tree');
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(nested(MAX_DEPTH)))).toBe('depth');
    // Each row is an element and its text; the fragment's root, template and fragment make 3.
    const rows = (count: number) => '<p>x'.repeat(count);
    const fits = (MAX_NODES - 3) / 2;
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(rows(fits)))).toBe('tree');
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(`${rows(fits)}<p>`))).toBe('nodes');
  });

  it('counts text added to the text before it as nothing new', () => {
    // Words and spaces arrive as separate pieces: in a table they are moved out before it.
    const words = '字 '.repeat(MAX_NODES * 2);
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(`<p>${words}</p>`))).toBe('tree');
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(`<table>${words}</table>`))).toBe('tree');
  });

  it('names the budget and its limit, and nothing of the text', () => {
    const error = (() => {
      try {
        parse5HtmlParser.parseFragment('<div>秘密'.repeat(MAX_DEPTH + 1));
      } catch (caught) {
        return caught as ParseBudgetError;
      }
      throw new Error('the parse did not stop');
    })();
    expect(error).toMatchObject({ name: 'ParseBudgetError', budget: 'depth', limit: MAX_DEPTH });
    expect(error.message).not.toContain('秘密');
  });
});

describe('a parse in slices', () => {
  const account = ACCOUNTS[0];
  const exam = account && examsOf(account)[0];
  if (account === undefined || exam === undefined) throw new Error('the demo school has no exam');
  const texts: Array<[string, string]> = [
    ['the exam list', examListFragment(account)],
    ['a total score page', totalScorePage(account, exam)],
    // Cut anywhere: a character reference, a surrogate pair, a CR LF, a tag, a comment.
    [
      'pieces that span a cut',
      '<p title="a&amp;b">&lt;😀&#x1F600;\r\n<!-- 注释 --></p>'.repeat(40),
    ],
    ...HTML_CORPUS.filter((c) => c.parsed === 'tree' && c.html.length < 10_000).map(
      (c): [string, string] => [c.name, c.html],
    ),
  ];

  it.each(texts)('builds the tree of a whole parse: %s', async (_name, html) => {
    for (const mode of ['document', 'fragment'] as const satisfies readonly ParseMode[]) {
      const whole = written(
        mode === 'document'
          ? parse5HtmlParser.parseDocument(html)
          : parse5HtmlParser.parseFragment(html),
      );
      for (const sliceChars of [1, 7, 4096]) {
        if (sliceChars === 1 && html.length > 3000) continue;
        const sliced = await parseInSlices(html, mode, { sliceChars, yieldNow: atOnce });
        expect(written(sliced), `${mode}, slices of ${sliceChars}`).toBe(whole);
      }
    }
  });

  // Every case, the bombs and the large ones too: the same tree, or the same budget outgrown.
  it.each(HTML_CORPUS.map((c) => [c.name, c.html] as const))(
    'ends as a whole parse ends, in slices of any size: %s',
    async (_name, html) => {
      const whole = await outcomeOfTree(() =>
        parseInSlices(html, 'fragment', { sliceChars: html.length + 1, yieldNow: atOnce }),
      );
      for (const sliceChars of [4096, 64 * 1024]) {
        const sliced = await outcomeOfTree(() =>
          parseInSlices(html, 'fragment', { sliceChars, yieldNow: atOnce }),
        );
        expect(sliced, `slices of ${sliceChars}`).toBe(whole);
      }
    },
  );

  it('yields between its slices and stops at the budget', async () => {
    const yieldNow = vi.fn(atOnce);
    await parseInSlices('<p>x</p>'.repeat(100), 'fragment', { sliceChars: 100, yieldNow });
    // Before each of the 8 slices: the text's own decoding may have taken its task.
    expect(yieldNow).toHaveBeenCalledTimes(8);
    yieldNow.mockClear();
    await parseInSlices('<p>x</p>', 'fragment', { sliceChars: 100, yieldNow });
    expect(yieldNow).not.toHaveBeenCalled();
    const bomb = HTML_CORPUS.find((c) => c.parsed === 'nodes')?.html ?? '';
    await expect(parseInSlices(bomb, 'fragment', { yieldNow: atOnce })).rejects.toBeInstanceOf(
      ParseBudgetError,
    );
  });

  it('within a smaller budget, keeps its tree only when the text fits', async () => {
    const wide = HTML_CORPUS.find((c) => c.parsed === 'tree' && c.drawn === 'nodes')?.html ?? '';
    await expect(parse5HtmlParser.parseAhead(wide, 'fragment', DRAW_BUDGET)).rejects.toThrow(
      ParseBudgetError,
    );
    await parse5HtmlParser.parseAhead(wide, 'fragment');
    // Kept within the parser's own budget, the tree is still beyond the drawn text's.
    await expect(parse5HtmlParser.parseAhead(wide, 'fragment', DRAW_BUDGET)).rejects.toThrow(
      ParseBudgetError,
    );
  });

  it('is the tree that the view then takes, without a second parse', async () => {
    const html = `${examListFragment(account)}<!-- ahead -->`;
    await parse5HtmlParser.parseAhead(html, 'fragment');
    expect(parse5HtmlParser.parseFragment(html)).toBe(parse5HtmlParser.parseFragment(html));
    // A mode of its own: a document parse is not the fragment's tree.
    expect(parse5HtmlParser.parseDocument(html)).not.toBe(parse5HtmlParser.parseFragment(html));
  });
});

describe('a parser loaded when first needed', () => {
  it('parses only once loaded, and a failed load is tried again', async () => {
    const load = vi
      .fn<() => Promise<typeof parse5HtmlParser>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(parse5HtmlParser);
    const parser = createLoadingHtmlParser(load);
    expect(parser.ready()).toBe(false);
    expect(() => parser.parseFragment('<li>x</li>')).toThrow(/before it was loaded/);
    await expect(parser.whenReady()).rejects.toThrow(TypeError);
    await Promise.all([parser.whenReady(), parser.parseAhead('<li>x</li>', 'fragment')]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(parser.ready()).toBe(true);
    expect(written(parser.parseFragment('<li>x</li>'))).toBe('<li>x</li>');
  });
});
