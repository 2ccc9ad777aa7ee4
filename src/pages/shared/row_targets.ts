import type { HtmlElement } from '../../platform/html/types.ts';

/** Where a tappable row leads: the route pushed and its argument. */
export interface RowTarget {
  readonly route: '/subject' | '/subjectdetail' | '/totaldetail';
  readonly argument: unknown;
}

/**
 * The element each exam row's target was read from, whose text is the exam's name as the list
 * shows it: read only when a row is tapped, not for every row drawn.
 */
const examRowElements = new WeakMap<RowTarget, HtmlElement>();

/** The row text of an exam row's target; undefined for other targets. */
export function examRowTextOf(target: RowTarget): string | undefined {
  return examRowElements.get(target)?.text.replace(/\s+/gu, ' ').trim();
}

/** Exam list: every "li" is an exam; its "id" is the exam identifier (empty text without one). */
export function examRowTarget(el: HtmlElement): RowTarget | undefined {
  if (el.tagName !== 'li') return undefined;
  const target: RowTarget = { route: '/subject', argument: el.id };
  examRowElements.set(target, el);
  return target;
}

/**
 * Subject list: an element whose whole class attribute is "jstree-closed" is a subject, tested
 * first; otherwise an "a" is the total score link. Missing attributes become "-1".
 */
export function subjectRowTarget(el: HtmlElement, pid: unknown): RowTarget | undefined {
  if (el.className === 'jstree-closed') {
    return { route: '/subjectdetail', argument: { pid, sid: el.attr('itemid') ?? '-1' } };
  }
  if (el.tagName === 'a') return { route: '/totaldetail', argument: el.attr('href') ?? '-1' };
  return undefined;
}
