// @vitest-environment node
import { serialize } from 'parse5';
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import { examListFragment, totalScorePage } from '../../demo-school/pages.ts';
import { createLoadingHtmlParser } from '../../src/platform/html/loading_parser.ts';
import {
  DRAW_BUDGET,
  MAX_DEPTH,
  MAX_NODES,
  MAX_PIECE,
  MAX_SKIPPED_TEXT,
  PARSE_BUDGET,
} from '../../src/platform/html/parse_budget.ts';
import { ParseBudgetError } from '../../src/platform/html/parse_budget_error.ts';
import { createParse5Parser, parseInSlices } from '../../src/platform/html/parse5_parser.ts';
import type { ParsedParent, ParseMode } from '../../src/platform/html/types.ts';
import { type SliceClock, sliceClock } from '../../src/platform/slice_clock.ts';
import { HTML_CORPUS } from '../support/html_corpus.ts';

/**
 * One parser serves the whole file, and it can hand out a tree kept from an earlier `parseAhead`.
 * A test about kept trees therefore needs a text that no other test parses.
 */
const parse5HtmlParser = createParse5Parser();

/**
 * Reduces a parse to one word that the tables can compare: 'tree', or the name of the budget it
 * outgrew. Any other error is thrown on, so a crash in the parser is not taken for a budget stop.
 */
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
  // `serialize` expects parse5's own node type; the cast to `never` lets the project's tree type
  // through without a conversion.
  return serialize(tree as never);
}

/** A clock that never lets the event loop in: the parse runs straight through. */
const atOnce: SliceClock = { pause: () => undefined, yieldNow: async () => {} };

/** The tree written out, or the budget the parse outgrew. */
async function outcomeOfTree(parse: () => Promise<ParsedParent>): Promise<string> {
  try {
    // The await has to stand inside the try: a promise returned as it is would reject past the
    // catch below.
    return written(await parse());
  } catch (error) {
    // The prefix keeps a budget's name apart from a tree whose written text happens to be the same
    // word.
    if (error instanceof ParseBudgetError) return `budget: ${error.budget}`;
    throw error;
  }
}

/**
 * The counterpart of `outcomeOf` for parses that return a promise. It gives the same words, so one
 * expected value can serve both kinds of parse.
 */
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
    // The budget of a drawn text is passed in explicitly, so its outcome is compared with a field
    // of its own: a text may pass the parser's budget and still be too much to draw.
    const drawn = () => parseInSlices(html, 'fragment', { budget: DRAW_BUDGET, clock: atOnce });
    expect(await outcomeOfAhead(drawn)).toBe(corpusCase.drawn);
  });

  it('holds at its limits: the last node and the deepest level pass, one more does not', () => {
    // The fragment parse's own root element stands at the first level of its stack.
    const nested = (levels: number) => '<i>'.repeat(levels);
    // The tags are never closed, so each one goes a level deeper. MAX_DEPTH - 1 of them and the
    // root fill the depth exactly; one more goes over.
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(nested(MAX_DEPTH - 1)))).toBe('tree');
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(nested(MAX_DEPTH)))).toBe('depth');
    // Each row is an element and its text; the fragment's root, template and fragment make 3.
    const rows = (count: number) => '<p>x'.repeat(count);
    // A new `<p>` closes the one before, so rows add nodes but no depth. With a limit of 11, say,
    // 4 rows make 3 + 8 = 11 nodes and pass, and one more `<p>` is the 12th. The limit must be odd
    // for this: `repeat` drops a half, and the extra `<p>` would then still fit.
    const fits = (MAX_NODES - 3) / 2;
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(rows(fits)))).toBe('tree');
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(`${rows(fits)}<p>`))).toBe('nodes');
  });

  it('counts text added to the text before it as nothing new', () => {
    // Words and spaces arrive as separate pieces: in a table they are moved out before it.
    const words = '字 '.repeat(MAX_NODES * 2);
    // There are twice as many words as nodes allowed, so counting each piece as a node would end
    // both parses with 'nodes'.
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
      // Stands outside the try, so its own catch cannot return this error as if the parser had
      // thrown it.
      throw new Error('the parse did not stop');
    })();
    expect(error).toMatchObject({ name: 'ParseBudgetError', budget: 'depth', limit: MAX_DEPTH });
    expect(error.message).not.toContain('秘密');
  });
});

describe('what the budget counts', () => {
  // Sizes in this block are counts of characters, as `repeat` and `length` see them, not of
  // encoded bytes.
  const MiB = 1024 * 1024;
  const rows = '<ul><li id="1">一模</li><li id="2">二模</li></ul>';
  // Rounds up to whole pieces, so the text has at least `chars` characters: `long(4)` is 'ab ab ',
  // 6 long. The blank in the default piece splits running text into short words; a piece without a
  // blank gives one unbroken run.
  const long = (chars: number, piece = 'ab '): string =>
    piece.repeat(Math.ceil(chars / piece.length));
  // Large, yet below the limits for a single piece and for skipped text, so scripts, styles and
  // comments of this size pass. As a title that gets drawn, it goes over the drawn text's own
  // limit.
  const KB600 = 600 * 1024;
  // [what, text, within the parser's own budget, within a drawn text's]
  const cases: Array<[string, string, string, string]> = [
    ['an inline style sheet of 600 KB', `<style>${long(KB600)}</style>${rows}`, 'tree', 'tree'],
    ['an inline script of 600 KB', `<script>${long(KB600)}</script>${rows}`, 'tree', 'tree'],
    [
      'a script of 600 KB without a blank',
      `<script>${long(KB600, 'a;')}</script>${rows}`,
      'tree',
      'tree',
    ],
    [
      '600 KB in a template and a noscript',
      `<template>${long(KB600 / 2)}</template><noscript>${long(KB600 / 2)}</noscript>${rows}`,
      'tree',
      'tree',
    ],
    ['a comment of 600 KB', `<!--${long(KB600)}-->${rows}`, 'tree', 'tree'],
    [
      'a handler attribute of 600 KB',
      `<ul><li id="1" onclick="${long(KB600)}">一模</li></ul>`,
      'tree',
      'tree',
    ],
    [
      'a title attribute of 600 KB',
      `<ul><li id="1" title="${long(KB600)}">一模</li></ul>`,
      'tree',
      'text',
    ],
    [
      'a title of 600 KB in an SVG image, which is left out',
      `<svg><g title="${long(KB600)}"></g></svg>${rows}`,
      'tree',
      'tree',
    ],
    [
      'three scripts of half the limit each',
      `<script>${long(MAX_SKIPPED_TEXT / 2)}</script>`.repeat(3) + rows,
      'skipped',
      'skipped',
    ],
    ['a comment of 16 MiB', `<!--${long(16 * MiB)}-->${rows}`, 'piece', 'piece'],
    [
      'a title attribute of 16 MiB',
      `<ul><li id="1" title="${long(16 * MiB)}">一模</li></ul>`,
      'piece',
      'piece',
    ],
    ['a script of 16 MiB', `<script>${long(16 * MiB)}</script>${rows}`, 'skipped', 'skipped'],
    ['a word of 16 MiB', `<p>${'字'.repeat(16 * MiB)}</p>`, 'piece', 'piece'],
  ];
  it.each(cases)('%s', async (_name, html, parsed, drawn) => {
    const ahead = (budget: typeof PARSE_BUDGET) =>
      outcomeOfAhead(() => parseInSlices(html, 'fragment', { budget, clock: atOnce }));
    // The three scripts of half the limit fail here although each alone would fit: skipped text is
    // added up over the whole input.
    expect(await ahead(PARSE_BUDGET)).toBe(parsed);
    expect(await ahead(DRAW_BUDGET)).toBe(drawn);
    // The parse in one go must end the same way as the sliced one under the parser's own budget.
    expect(outcomeOf(() => parse5HtmlParser.parseFragment(html))).toBe(parsed);
  });

  it('keeps no text of a comment, and stops an unbroken piece at its limit', async () => {
    const tree = await parseInSlices(`<p>a<!-- 注释 -->b</p>`, 'fragment', { clock: atOnce });
    // The comment keeps its place in the tree as an empty node, so 'a' and 'b' stay two separate
    // texts.
    expect(written(tree)).toBe('<p>a<!---->b</p>');
    // Within a slice or so of the limit: a piece just short of it passes.
    const comment = (chars: number) => `<!--${'x'.repeat(chars)}-->${rows}`;
    const parse = (html: string) =>
      outcomeOfAhead(() => parseInSlices(html, 'fragment', { clock: atOnce }));
    expect(await parse(comment(MAX_PIECE - 128 * 1024))).toBe('tree');
    expect(await parse(comment(MAX_PIECE + 32 * 1024))).toBe('piece');
  });
});

describe('a parse in slices', () => {
  const account = ACCOUNTS[0];
  const exam = account && examsOf(account)[0];
  // Runs while the tests are being collected, so missing demo data stops the file with a clear
  // message. It also narrows both constants for the code below, callbacks included.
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
      // One character cuts at every possible place. Seven does not divide the 51 characters of the
      // repeated piece above, so its cuts fall elsewhere in each repeat. 4096 leaves the short
      // texts in one slice.
      for (const sliceChars of [1, 7, 4096]) {
        // One character per slice means as many slices as characters, so long texts skip this
        // size. The text made to span cuts has 2040 characters and is still covered.
        if (sliceChars === 1 && html.length > 3000) continue;
        const sliced = await parseInSlices(html, mode, { sliceChars, clock: atOnce });
        // The second argument names the mode and slice size in a failure, which the test's title
        // does not show.
        expect(written(sliced), `${mode}, slices of ${sliceChars}`).toBe(whole);
      }
    }
  });

  // Every case, the bombs and the large ones too: the same tree, or the same budget outgrown.
  it.each(HTML_CORPUS.map((c) => [c.name, c.html] as const))(
    'ends as a whole parse ends, in slices of any size: %s',
    async (_name, html) => {
      // A slice longer than the text makes the whole text one slice, which serves as the
      // reference.
      const whole = await outcomeOfTree(() =>
        parseInSlices(html, 'fragment', { sliceChars: html.length + 1, clock: atOnce }),
      );
      for (const sliceChars of [4096, 64 * 1024]) {
        const sliced = await outcomeOfTree(() =>
          parseInSlices(html, 'fragment', { sliceChars, clock: atOnce }),
        );
        // For a text over the budget this compares the budget's name, so where the cuts fall must
        // not change which limit is reached first.
        expect(sliced, `slices of ${sliceChars}`).toBe(whole);
      }
    },
  );

  it('lets the event loop in only once it has run for a while, and stops at the budget', async () => {
    // Each reading of the fake clock is 4 ms later: a slice of 10 ms ends every third slice.
    let now = 0;
    const yieldNow = vi.fn(async () => {});
    // Makes a new slice clock for each parse, so no started slice carries over, while `now` is
    // shared and keeps rising.
    const clock = () => sliceClock({ sliceMs: 10, now: () => (now += 4), yieldNow });
    const rows = '<p>x</p>'.repeat(100);
    await parseInSlices(rows, 'fragment', { sliceChars: 40, clock: clock() });
    expect(yieldNow.mock.calls.length).toBeGreaterThan(2);
    // 800 characters in slices of 40 are 20 slices, which makes the bound 10. A yield at every
    // third slice stays well below it; a yield after each slice would not.
    expect(yieldNow.mock.calls.length).toBeLessThan(rows.length / 40 / 2);
    // A text of one slice (a real page's) is parsed in the task that asked, however slow.
    yieldNow.mockClear();
    await parseInSlices('<p>x</p>', 'fragment', { sliceChars: 100, clock: clock() });
    expect(yieldNow).not.toHaveBeenCalled();
    const bomb = HTML_CORPUS.find((c) => c.parsed === 'nodes')?.html ?? '';
    await expect(parseInSlices(bomb, 'fragment', { clock: atOnce })).rejects.toBeInstanceOf(
      ParseBudgetError,
    );
  });

  it('within a smaller budget, keeps its tree only when the text fits', async () => {
    // Picks a text that the parser's budget allows but that has too many nodes to be drawn.
    const wide = HTML_CORPUS.find((c) => c.parsed === 'tree' && c.drawn === 'nodes')?.html ?? '';
    await expect(parse5HtmlParser.parseAhead(wide, 'fragment', DRAW_BUDGET)).rejects.toThrow(
      ParseBudgetError,
    );
    // Without a budget argument the parser's own applies, so this parse succeeds and its tree is
    // kept. The call after it shows that a kept tree is still measured against the smaller budget.
    await parse5HtmlParser.parseAhead(wide, 'fragment');
    // Kept within the parser's own budget, the tree is still beyond the drawn text's.
    await expect(parse5HtmlParser.parseAhead(wide, 'fragment', DRAW_BUDGET)).rejects.toThrow(
      ParseBudgetError,
    );
  });

  it('is the tree that the view then takes, without a second parse', async () => {
    // The added comment makes this text differ from the exam list parsed further up, so a tree
    // kept from there cannot answer for it.
    const html = `${examListFragment(account)}<!-- ahead -->`;
    await parse5HtmlParser.parseAhead(html, 'fragment');
    // `toBe` compares identity: a second parse would build an equal tree but another object.
    // Callers therefore share one tree.
    expect(parse5HtmlParser.parseFragment(html)).toBe(parse5HtmlParser.parseFragment(html));
    // A mode of its own: a document parse is not the fragment's tree.
    expect(parse5HtmlParser.parseDocument(html)).not.toBe(parse5HtmlParser.parseFragment(html));
  });
});

describe('a parser loaded when first needed', () => {
  it('parses only once loaded, and a failed load is tried again', async () => {
    // The first call fails and later ones succeed, which tells a parser that loads again from one
    // that holds on to its first rejected promise.
    const load = vi
      .fn<() => Promise<typeof parse5HtmlParser>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(parse5HtmlParser);
    const parser = createLoadingHtmlParser(load);
    expect(parser.ready()).toBe(false);
    // This call has to return a tree at once and cannot wait for the load, so it throws instead.
    expect(() => parser.parseFragment('<li>x</li>')).toThrow(/before it was loaded/);
    await expect(parser.whenReady()).rejects.toThrow(TypeError);
    await Promise.all([parser.whenReady(), parser.parseAhead('<li>x</li>', 'fragment')]);
    // One failed load and one good one: the two calls made together above shared a single load.
    expect(load).toHaveBeenCalledTimes(2);
    expect(parser.ready()).toBe(true);
    expect(written(parser.parseFragment('<li>x</li>'))).toBe('<li>x</li>');
  });
});
