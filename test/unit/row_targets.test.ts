/*
 * Checks which elements of the parsed lists count as rows and which route and argument a tap on
 * them leads to. Each case parses a small fragment, picks its first element of a given tag and
 * compares the target, with `undefined` meaning that the element is no row.
 */
import { describe, expect, it } from 'vitest';
import { examRowTarget, subjectRowTarget } from '../../src/pages/shared/row_targets.ts';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';
import { parseHtmlFragment } from '../../src/platform/html/parser.ts';

const parse5HtmlParser = createParse5Parser();

const first = (html: string, tag: string) => {
  const el = parseHtmlFragment(parse5HtmlParser, html).getElementsByTagName(tag)[0];
  // Without this, a mistyped tag could pass as one of the cases that expect no target.
  if (!el) throw new Error(`no ${tag}`);
  return el;
};

describe('exam rows', () => {
  it.each([
    ['<ul><li id="20240117">期末</li></ul>', { route: '/subject', argument: '20240117' }],
    ['<ul><li>no id</li></ul>', { route: '/subject', argument: '' }],
  ])('%s', (html, target) => {
    expect(examRowTarget(first(html, 'li'))).toEqual(target);
    expect(examRowTarget(first(html, 'ul'))).toBeUndefined();
  });
});

describe('subject rows', () => {
  it.each([
    [
      '<li class="jstree-closed" itemid="101">语文</li>',
      'li',
      { route: '/subjectdetail', argument: { pid: 'p1', sid: '101' } },
    ],
    [
      '<li class="jstree-closed">语文</li>',
      'li',
      { route: '/subjectdetail', argument: { pid: 'p1', sid: '-1' } },
    ],
    [
      '<a class="jstree-closed" itemid="7" href="x.html">x</a>',
      'a',
      { route: '/subjectdetail', argument: { pid: 'p1', sid: '7' } },
    ],
    [
      '<a href="showtotalscore.html?pid=1&amp;x=2">总分</a>',
      'a',
      { route: '/totaldetail', argument: 'showtotalscore.html?pid=1&x=2' },
    ],
    ['<a>总分</a>', 'a', { route: '/totaldetail', argument: '-1' }],
    ['<li class="jstree-closed other" itemid="1">x</li>', 'li', undefined],
    ['<li class="Jstree-closed" itemid="1">x</li>', 'li', undefined],
    ['<ul><li>x</li></ul>', 'ul', undefined],
  ])('%s', (html, tag, target) => {
    // `p1` comes back as `pid`. A missing `itemid` gives `-1`, as does a plain link without
    // `href`. The class must match whole and in case, so `jstree-closed other` and `Jstree-closed`
    // give no target.
    expect(subjectRowTarget(first(html, tag), 'p1')).toEqual(target);
  });
});
