/*
 * Checks how a stylesheet is cut down to the rules that a page with given classes can use. Small
 * hand-written rules pin what is kept or dropped, and then the app's real first-frame styles are
 * checked for size, for rules they must hold and for names they must not.
 */
import { describe, expect, it } from 'vitest';
import { cssForClasses } from '../../src/app/css_subset.ts';
import { firstFrameStyles } from '../../src/app/first_frame.ts';
import { shellCss } from '../../src/app/shell_styles.ts';

const only = (css: string, ...classes: string[]) => cssForClasses(css, new Set(classes));

describe('the rules a page with some classes can use', () => {
  it.each([
    ['a rule of a class the page has', '.a { color: red; }', ['a'], '.a { color: red; }'],
    ['a rule of another class', '.b { color: red; }', ['a'], ''],
    ['a rule that needs both classes, of which one is missing', '.a.b { x: 1; }', ['a'], ''],
    [
      'a rule for elements, whatever their classes',
      'html, body { margin: 0; }',
      [],
      'html, body { margin: 0; }',
    ],
    [
      'a selector list of which one applies',
      '.b, .a:hover { x: 1; }',
      ['a'],
      '.b, .a:hover { x: 1; }',
    ],
    [
      'a class the element must not have',
      ':root:not(.b) .a { x: 1; }',
      ['a'],
      ':root:not(.b) .a { x: 1; }',
    ],
    ['a comment', '/* .a { no } */ .a { x: 1; }', ['a'], '.a { x: 1; }'],
    [
      'a media block keeping only its rules that apply',
      '@media (hover: hover) { .a { x: 1; } .b { x: 2; } }',
      ['a'],
      '@media (hover: hover) { .a { x: 1; } }',
    ],
    ['a media block with nothing that applies', '@media print { .b { x: 1; } }', ['a'], ''],
    ['a starting style of another part', '@starting-style { .b[open] { opacity: 0; } }', ['a'], ''],
    [
      'keyframes a kept rule runs',
      '.a { animation: spin 1s; } @keyframes spin { to { x: 1; } }',
      ['a'],
      '.a { animation: spin 1s; }\n@keyframes spin { to { x: 1; } }',
    ],
    [
      'keyframes only a dropped rule runs',
      '.b { animation: spin 1s; } @keyframes spin { to { x: 1; } }',
      ['a'],
      '',
    ],
    [
      'a property no kept rule names',
      '@property --shade { syntax: "<color>"; inherits: false; initial-value: red; } .a { x: 1; }',
      ['a'],
      '.a { x: 1; }',
    ],
  ])('%s', (_case, css, classes, kept) => {
    // Compared exactly, so the text of a kept rule must come through unchanged.
    expect(only(css, ...classes)).toBe(kept);
  });
});

describe('the first frame’s stylesheet', () => {
  it('holds the frame’s and the rows’ rules, the turning indicator, and none of the parts drawn later', () => {
    expect(firstFrameStyles.length).toBeLessThan(shellCss.length / 3);
    for (const rule of [
      '.app-bar {',
      '.app-progress {',
      '@keyframes app-progress-spin',
      '.html-row {',
    ]) {
      expect(firstFrameStyles).toContain(rule);
    }
    // Looked for as plain text, so even a mention inside a selector list of a kept rule fails.
    for (const later of ['app-dialog', 'app-drawer', 'login-form', 'data-scheme="dark"']) {
      expect(firstFrameStyles).not.toContain(later);
    }
  });
});
