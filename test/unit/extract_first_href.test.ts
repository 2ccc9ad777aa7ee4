/*
 * Pins the exact rules by which the first link is picked out of a page. The text is scanned, not
 * parsed as HTML, so links in comments and scripts count and `&amp;` stays as written.
 */
import { describe, expect, it } from 'vitest';
import { extractFirstHref } from '../../src/pages/single_subject/extract_first_href.ts';

/**
 * The result when nothing matches is this text, not undefined or an empty string.
 */
const NONE = '未找到链接';

describe('extractFirstHref', () => {
  // A link that does not fit is passed over and the search goes on, as with the class before
  // `href` or the empty value. White space follows JavaScript's `\s`: the ideographic space
  // counts, U+0085 does not.
  it.each([
    ['the first of two links', '<a href="p1.html">1</a><a href="p2.html">2</a>', 'p1.html'],
    [
      'a class before href is passed over for a later plain link',
      '<a class="x" href="no.html">x</a> <a href="yes.html">y</a>',
      'yes.html',
    ],
    ['single quotes are not recognised', "<a href='q.html'>q</a>", NONE],
    ['upper case is not recognised', '<A HREF="u.html">u</A><a HREF="v.html">v</a>', NONE],
    ['"&amp;" is kept as written', '<a href="s.html?a=1&amp;b=2">s</a>', 's.html?a=1&amp;b=2'],
    ['a line end inside the value is captured', '<a href="x\ny.html">', 'x\ny.html'],
    ['a tab before href', '<a\thref="t.html">', 't.html'],
    ['an ideographic space before href', '<a\u3000href="i.html">', 'i.html'],
    ['a line end and spaces before href', '<a \n  href="n.html">', 'n.html'],
    ['U+0085 is not white space here', '<a\u0085href="e.html">', NONE],
    ['no space before href', '<ahref="z.html">', NONE],
    ['space around "=" is not allowed', '<a href = "w.html">', NONE],
    ['an empty value does not count', '<a href="">e</a><a href="f.html">f</a>', 'f.html'],
    ['a link inside a comment counts', '<!-- <a href="c.html"> --><a href="d.html">', 'c.html'],
    ['a link inside a script counts', '<script>s = \'<a href="js.html">\';</script>', 'js.html'],
    ['no link at all', '<p>没有</p>', NONE],
    ['empty text', '', NONE],
  ])('%s', (_, html, expected) => {
    expect(extractFirstHref(html)).toBe(expected);
  });
});
