/*
 * Checks when TapGuard lets a tap act on a page and when it takes the tap as meant for the page
 * before. Cases report presses with pressed(), read the counts for a page through upNow() at the
 * moment it comes up, then ask lands() with a click count. The order matters: a press reported
 * before upNow() is already in the page's counts.
 */
import { describe, expect, it } from 'vitest';
import { type Press, TapGuard, type TapPage } from '../../src/platform/navigation/tap_guard.ts';

/** A page that comes up now: pushed, or uncovered after it was pushed before `pushedAfter`. */
const upNow = (taps: TapGuard, pushedAfter = taps.count()): TapPage => ({
  shownAfter: taps.count(),
  pushedAfter,
});

/**
 * Times are made-up milliseconds, so no case waits. Presses that give no place repeat (180, 104).
 */
const finger = (ms: number, x = 180, y = 104): Press => ({ at: ms, x, y, byMouse: false });
const mouse = (ms: number): Press => ({ at: ms, x: 180, y: 104, byMouse: true });

describe('which page a tap lands on', () => {
  it.each<[string, Press, readonly (readonly [Press, number])[], boolean]>([
    ['a finger, 100 ms later', finger(0), [[finger(100), 1]], false],
    [
      'a finger that wanders a little, 400 ms later',
      finger(0),
      [[finger(400, 200, 130), 1]],
      false,
    ],
    [
      'a finger, each tap near the last',
      finger(0),
      [
        [finger(300), 1],
        [finger(600), 1],
      ],
      false,
    ],
    ['a finger, long after', finger(0), [[finger(700), 1]], true],
    ['a finger, at once but elsewhere', finger(0), [[finger(100, 180, 300), 1]], true],
    ['a mouse, a double click', mouse(0), [[mouse(100), 2]], false],
    ['a mouse, two clicks the browser does not count as one', mouse(0), [[mouse(100), 1]], true],
  ])('on the page the first tap opened: %s, lands: %s', (_, first, later, lands) => {
    const taps = new TapGuard();
    const list = upNow(taps);
    taps.pressed(first);
    expect(taps.lands(list, 1)).toBe(true);
    const pushed = upNow(taps);
    let clicks = 1;
    for (const [press, count] of later) {
      taps.pressed(press);
      clicks = count;
    }
    // For a finger, time and place decide: after 100 ms the same spot is refused, 196 further down
    // (300 − 104) accepted. For a mouse, 100 ms later, the click count decides.
    expect(taps.lands(pushed, clicks)).toBe(lands);
  });

  it('a page uncovered takes the taps begun since, even at the same place (back, back)', () => {
    const taps = new TapGuard();
    const list = upNow(taps);
    // A row opens the subject list, whose back button is tapped later.
    taps.pressed(finger(0));
    taps.pressed(finger(2000, 24, 28));
    // The back button's tap popped the subject list: the list is on screen again.
    const again = upNow(taps, list.pushedAfter);
    // The back tap's own press came before the list was up again, so its click is refused. The
    // press at 2100 is accepted though only 100 ms later.
    expect(taps.lands(again, 1)).toBe(false);
    taps.pressed(finger(2100, 24, 28));
    expect(taps.lands(again, 1)).toBe(true);
  });

  it('a click no press was seen for (rows the start-up drew) lands', () => {
    const taps = new TapGuard();
    expect(taps.lands(upNow(taps), 1)).toBe(true);
  });
});
