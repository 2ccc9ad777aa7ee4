/*
 * Pins how a score cell's text is laid out: whether it stays on one line, and where a longer text
 * may break.
 */
import { describe, expect, it } from 'vitest';
import { cellLayout, phrasesOf } from '../../src/pages/shared/cell_text.ts';

// Length alone does not decide: fifteen digits stay on one line, while fourteen letters go to
// phrases.
describe('which score cells stay on one line', () => {
  it.each([
    ['项目', 'one-line'],
    ['年级排名', 'one-line'],
    ['833', 'one-line'],
    ['-12.5', 'one-line'],
    ['98.5%', 'one-line'],
    ['123456789012345', 'one-line'],
    ['满分1050', 'one-line'],
    ['', 'one-line'],
    ['思想品德与法治', 'phrases'],
    ['班级第23名年级第268名', 'phrases'],
    ['A+ 优秀', 'phrases'],
    ['abcdefghijklmn', 'phrases'],
  ] as const)('%s: %s', (text, layout) => {
    expect(cellLayout(text)).toBe(layout);
  });
});

describe('phrases a long cell text may break between', () => {
  it.each([
    ['班级第23名年级第268名', ['班级', '第23名', '年级', '第268名']],
    ['缺考（病假）请联系班主任', ['缺考', '（病假）', '请', '联系', '班主任']],
    ['第1名，进步10名', ['第1名，', '进步10名']],
    ['A+ 优秀', ['A+ ', '优秀']],
    ['', []],
  ])('%s', (text, phrases) => {
    expect(phrasesOf(text)).toEqual(phrases);
    // The phrases must join back to the exact text, so no character is lost, the space in "A+ "
    // included.
    expect(phrasesOf(text).join('')).toBe(text);
  });

  it('without a word segmenter the whole text is one phrase', () => {
    // Passing null stands for a runtime that has no segmenter.
    expect(phrasesOf('班级第23名年级第268名', null)).toEqual(['班级第23名年级第268名']);
  });
});
