// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createDomHtmlParser } from '../../src/platform/html/dom_parser.ts';
import { parse5HtmlParser } from '../../src/platform/html/parse5_parser.ts';
import { type HtmlParser, parseHtmlFragment } from '../../src/platform/html/parser.ts';
import { MAX_TAGS, suitsPlatformParser } from '../../src/platform/html/platform_parser_fit.ts';
import { createRoutedHtmlParser } from '../../src/platform/html/routed_parser.ts';

// The check is deliberately coarse: 'based on marks' is refused although it holds no handler,
// while the 'on' in 'Lyon' passes because it follows a letter. The tag limit is inclusive, so
// `MAX_TAGS` tags pass and one more does not.
describe('which texts the platform parser takes', () => {
  it.each([
    ['an exam list', '<ul><li id="x1"><a href="a.html">期中考试</a></li></ul>', true],
    ['text with "on" inside a word', '<p>Bonjour, Lyon</p>', true],
    ['a handler after a space', '<p onclick="x()">a</p>', false],
    ['a handler after a solidus', '<p/onclick="x()">a</p>', false],
    ['a handler after a quoted value', '<p id="a"onclick="x()">a</p>', false],
    ['after a single-quoted value', "<p id='a'onmouseover=x>a</p>", false],
    ['a handler after a tab, a line feed, a form feed, a return', '<p\t\n\f\ronload=x>', false],
    ['upper-case handlers', '<BODY ONLOAD="x()">', false],
    ['a handler without a value', '<details ontoggle>', false],
    ['ordinary text that looks like one', '<p>based on marks</p>', false],
    ['as many tags as allowed', '<b>'.repeat(MAX_TAGS), true],
    ['one tag more', '<b>'.repeat(MAX_TAGS + 1), false],
  ])('%s', (_name, html, suits) => {
    expect(suitsPlatformParser(html)).toBe(suits);
  });
});

/**
 * The spy still parses, so a test can tell from its count whether the platform parser took a text.
 * The default `loadFallback` hands out parse5 and counts how often it was asked.
 */
function routed(loadFallback = vi.fn(async () => parse5HtmlParser)) {
  const platform = createDomHtmlParser(document);
  const parseFragment = vi.spyOn(platform, 'parseFragment');
  return { parser: createRoutedHtmlParser(platform, loadFallback), loadFallback, parseFragment };
}

/**
 * Gives undefined when the text has no `li`, hence the `?.` where it is used.
 */
const firstElement = (parser: HtmlParser, html: string) =>
  parseHtmlFragment(parser, html).getElementsByTagName('li')[0];

describe('the browser page parser', () => {
  it('parses suitable texts with the platform parser, without loading parse5', () => {
    const { parser, loadFallback, parseFragment } = routed();
    const li = firstElement(parser, '<ul><li id="a"><a href="x.html">第一次考试</a></li></ul>');
    expect(parser.readyFor('<li>x</li>')).toBe(true);
    // Still one call after `readyFor`, so asking whether a text can be parsed does not parse it.
    expect(parseFragment).toHaveBeenCalledTimes(1);
    expect(loadFallback).not.toHaveBeenCalled();
    expect(li?.innerHtml).toBe('<a href="x.html">第一次考试</a>');
    expect(li?.text).toBe('第一次考试');
  });

  it('loads parse5 once for the other texts, then parses and writes them out with it', async () => {
    const { parser, loadFallback, parseFragment } = routed();
    const hostile = '<ul><li onclick="x()"><b>分数</b></li></ul>';
    expect(parser.readyFor(hostile)).toBe(false);
    // Parsing is synchronous and cannot wait for the load, so callers have to await `whenReadyFor`
    // first or get this error.
    expect(() => parser.parseFragment(hostile)).toThrow(/before it was ready/);
    // Both waits start before the load has finished and must share it.
    await Promise.all([parser.whenReadyFor(hostile), parser.whenReadyFor(hostile)]);
    expect(loadFallback).toHaveBeenCalledTimes(1);
    expect(parser.readyFor(hostile)).toBe(true);
    const li = firstElement(parser, hostile);
    // Neither the early call that threw nor the later one may hand this text to the platform
    // parser.
    expect(parseFragment).not.toHaveBeenCalled();
    expect(li?.attr('onclick')).toBe('x()');
    expect(li?.innerHtml).toBe('<b>分数</b>');
    // Elements of the platform parser's trees are still written out by it.
    expect(firstElement(parser, '<ul><li><i>x</i></li></ul>')?.innerHtml).toBe('<i>x</i>');
  });

  it('asks for parse5 again after a failed load', async () => {
    // Fails the first load and succeeds on later ones, like a network that comes back.
    const loadFallback = vi
      .fn<() => Promise<HtmlParser>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(parse5HtmlParser);
    const { parser } = routed(loadFallback);
    const hostile = '<p onclick="x()">a</p>';
    await expect(parser.whenReadyFor(hostile)).rejects.toThrow(TypeError);
    // If the rejected promise were kept for reuse, this second wait would reject too.
    await parser.whenReadyFor(hostile);
    expect(loadFallback).toHaveBeenCalledTimes(2);
    expect(parser.readyFor(hostile)).toBe(true);
  });
});
