import { describe, expect, it } from 'vitest';
import { type Point, SheetSwipe, type SwipeReading } from '../../src/view/drawer_gesture.ts';

const WIDTH = 304;
/** A slow finger: a second between moves, far below a fling. */
const SLOW = 1000;
/** A quick finger: 10 ms between moves. */
const QUICK = 10;

describe('a swipe of the drawer', () => {
  it.each<[string, boolean, Point, SwipeReading]>([
    ['a closed sheet, not yet past the slop', false, { x: 10, y: 303 }, 'undecided'],
    ['a closed sheet, to the right', false, { x: 14, y: 302 }, 'dragging'],
    ['a closed sheet, to the left', false, { x: -6, y: 300 }, 'ignored'],
    ['a closed sheet, down (a scroll or a pull)', false, { x: 9, y: 312 }, 'ignored'],
    ['a closed sheet, as far down as across', false, { x: 12, y: 308 }, 'ignored'],
    ['an open sheet, to the left', true, { x: -6, y: 300 }, 'dragging'],
    ['an open sheet, to the right', true, { x: 14, y: 300 }, 'dragging'],
    ['an open sheet, up (its own scroll)', true, { x: 3, y: 290 }, 'ignored'],
  ])('decides on its first moves: %s', (_, open, to, reading) => {
    const swipe = new SheetSwipe({ x: 4, y: 300 }, open);
    expect(swipe.decide(to)).toBe(reading);
    // Once decided, it stays decided.
    if (reading !== 'undecided') expect(swipe.decide({ x: 4, y: 300 })).toBe(reading);
  });

  /**
   * Drags a sheet drawn in by `drawnIn`, touched at `from`: it takes hold at the first x (the
   * first move past the slop) and follows the rest, `step` ms apart.
   */
  function drag(open: boolean, drawnIn: number, from: number, xs: number[], step = SLOW) {
    const swipe = new SheetSwipe({ x: from, y: 300 }, open);
    const [first = from, ...rest] = xs;
    const path = [swipe.grab({ x: first, y: 300 }, 0, WIDTH, drawnIn)];
    rest.forEach((x, i) => {
      path.push(swipe.follow({ x, y: 300 }, (i + 1) * step));
    });
    return { path, release: swipe.release() };
  }

  it.each<[string, boolean, number, number, number[], number[]]>([
    // The closed sheet's edge comes to the finger, follows it and stops at the sheet's width.
    ['from the edge', false, 0, 4, [14, 100, 200, 400, 300], [14, 100, 200, 304, 300]],
    // The open sheet moves as far as the finger has, the slop too; past its end and back it
    // moves again at once.
    ['on the open sheet', true, WIDTH, 200, [190, 150, 250, 240, 0], [294, 254, 304, 294, 54]],
    // From the scrim, the sheet waits for the finger to reach its edge.
    ['on the scrim', true, WIDTH, 340, [330, 320, 304, 250], [304, 304, 304, 250]],
    // A sheet still sliding is held where it is.
    ['a sliding sheet from the edge', false, 150, 10, [20, 60, 20], [160, 200, 160]],
  ])('follows the finger: %s', (_, open, drawnIn, from, xs, drawn) => {
    expect(drag(open, drawnIn, from, xs).path).toEqual(drawn);
  });

  it.each<[string, boolean, number[], number, 'open' | 'closed']>([
    ['a slow drag in past half', false, [14, 100, 200], SLOW, 'open'],
    ['a slow drag in short of half', false, [14, 100, 140], SLOW, 'closed'],
    ['a drag in that turns back', false, [14, 100, 200, 120], QUICK, 'closed'],
    ['a quick flick in', false, [14, 40, 80], QUICK, 'open'],
    ['a slow drag out past half', true, [240, 150, 50], SLOW, 'closed'],
    ['a slow drag out short of half', true, [240, 200, 180], SLOW, 'open'],
    ['a quick flick out', true, [240, 230, 200], QUICK, 'closed'],
    ['a drag out that turns back', true, [240, 100, 60, 120], QUICK, 'open'],
  ])('lifted, goes to the nearer end or the way it was flung: %s', (_, open, xs, step, to) => {
    const from = open ? 250 : 4;
    expect(drag(open, open ? WIDTH : 0, from, xs, step).release).toBe(to);
  });
});
