/**
 * Which page a tap may land on. A page opened by a tap comes up under the finger, so without care
 * the next tap of a double tap lands on it (a row of the page just opened, opening a page more).
 * Two rules keep taps on the page they were meant for:
 * - a tap lands only on a page that was on screen when the finger went down;
 * - the later taps of a double tap land only where the first one could: a page pushed since the
 *   first takes none of them. (A page uncovered since takes them: back pressed twice goes back
 *   twice, as the phone's own back button does.)
 * A finger's or a pen's taps are one double tap when each comes soon after the last and near it;
 * a mouse's clicks, when the browser counts them as one (the system's double-click setting).
 * Presses are counted, and a page that comes up notes the count: the rules compare the order of
 * events, never two clocks. Only presses count; Enter or Space on a focused control always acts.
 */

/** The longest time between the taps of a double tap. */
const DOUBLE_TAP_MS = 650;
/** The farthest the taps of a double tap are apart, in CSS pixels: about a fingertip. */
const DOUBLE_TAP_SLOP_PX = 48;

/** A page, as its taps see it: the count of presses when it came up. */
export interface TapPage {
  /** Presses before the page was last put on screen (pushed or uncovered). */
  readonly shownAfter: number;
  /** Presses before the page was pushed. */
  readonly pushedAfter: number;
}

/** One press: when (the event's time stamp) and where it began, and by what. */
export interface Press {
  readonly at: number;
  readonly x: number;
  readonly y: number;
  readonly byMouse: boolean;
}

interface Counted extends Press {
  /** Its place in the count of presses, from 1. */
  readonly count: number;
  /** The count of the first tap of the finger's double tap it belongs to (its own when it begins one). */
  readonly tapsFrom: number;
}

export class TapGuard {
  private presses = 0;
  private last: Counted | undefined;

  /** The presses so far: a page that comes up now notes it. */
  count(): number {
    return this.presses;
  }

  /** A finger, pen or mouse went down. */
  pressed(press: Press): void {
    const before = this.last;
    this.presses += 1;
    const follows =
      !press.byMouse &&
      before !== undefined &&
      !before.byMouse &&
      press.at - before.at <= DOUBLE_TAP_MS &&
      Math.hypot(press.x - before.x, press.y - before.y) <= DOUBLE_TAP_SLOP_PX;
    this.last = {
      ...press,
      count: this.presses,
      tapsFrom: follows ? before.tapsFrom : this.presses,
    };
  }

  /**
   * Whether the click of the last press lands on `page`; `clicks` is the browser's count of the
   * click (2 for a double click's second).
   */
  lands(page: TapPage, clicks: number): boolean {
    const press = this.last;
    // A click no press was seen for (a row drawn by the start-up, pressed before the app was up).
    if (press === undefined) return true;
    const tapsFrom = press.byMouse ? press.count - Math.max(0, clicks - 1) : press.tapsFrom;
    return press.count > page.shownAfter && tapsFrom > page.pushedAfter;
  }
}
