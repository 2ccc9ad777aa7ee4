/**
 * The arithmetic of a finger dragging the drawer's sheet sideways, without the DOM: which way a
 * touch goes, how far the sheet is drawn in under the finger, and where it goes when the finger
 * lifts. Distances in CSS pixels, times in milliseconds.
 */

/**
 * Movement before a touch counts as a direction. The same as the pull to refresh's, whose test
 * is the complement of this one's: a touch is a pull, a drag of the sheet, or neither, never both.
 */
const SLOP = 8;
/** A touch this close to the window's left edge (beyond the safe area) may pull the sheet in. */
export const EDGE_WIDTH = 20;
/** A finger lifted faster than this (px/s) sends the sheet the way it was going, wherever it is. */
const FLING_SPEED = 450;

export type SheetPosition = 'open' | 'closed';

/** What a touch's move means to the sheet. */
export type SwipeReading = 'undecided' | 'ignored' | 'dragging';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One touch that may drag the sheet. It starts undecided; the first move past the slop decides:
 * sideways (and, for a closed sheet, to the right) it drags, otherwise it is left to the page.
 * While it drags, the sheet's right edge is under the finger or keeps its distance to a finger on
 * the sheet, within the sheet's width: a finger beyond the edge (on the scrim) moves the sheet
 * once it reaches the edge, and a finger that goes past either end and comes back moves it at once.
 */
export class SheetSwipe {
  private reading: SwipeReading = 'undecided';
  private width = 0;
  /** The finger's x minus the sheet's drawn-in width: 0 or less (the finger is on the sheet). */
  private grip = 0;
  private drawnIn = 0;
  /** How fast the sheet is being drawn in (px/s; negative while it goes out), smoothed. */
  private velocity = 0;
  private lastTime = 0;

  constructor(
    private readonly start: Point,
    /** Whether the sheet was open when the touch began. */
    private readonly fromOpen: boolean,
  ) {}

  get state(): SwipeReading {
    return this.reading;
  }

  /** Reads a move of the finger while undecided: whether it drags the sheet, leaves it, or not yet. */
  decide(at: Point): SwipeReading {
    if (this.reading !== 'undecided') return this.reading;
    const dx = at.x - this.start.x;
    const dy = at.y - this.start.y;
    if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return this.reading;
    const sideways = Math.abs(dx) > Math.abs(dy);
    this.reading = sideways && (this.fromOpen || dx > 0) ? 'dragging' : 'ignored';
    return this.reading;
  }

  /**
   * The drag takes hold of the sheet, `width` wide and drawn in by `drawnIn` now (a sheet that is
   * still sliding stays where it is): a sheet the finger is beyond comes to it, and a sheet under
   * the finger moves as far as the finger has since it touched.
   */
  grab(at: Point, time: number, width: number, drawnIn: number): number {
    this.width = width;
    this.grip = Math.min(0, this.start.x - drawnIn);
    this.lastTime = time;
    this.drawnIn = clamp(at.x - this.grip, width);
    return this.drawnIn;
  }

  /** The finger moved while dragging: how far the sheet is drawn in now. */
  follow(at: Point, time: number): number {
    // Past the open end the grip loosens, so that the way back moves the sheet at once, up to
    // the finger's own place (a finger that came from the scrim, or went beyond the width).
    if (at.x - this.grip > this.width) this.grip = Math.min(0, at.x - this.width);
    if (at.x - this.grip < 0) this.grip = at.x;
    const drawnIn = clamp(at.x - this.grip, this.width);
    const elapsed = Math.max(1, time - this.lastTime);
    const speed = ((drawnIn - this.drawnIn) / elapsed) * 1000;
    // Smoothed, so that the last jittery move before the finger lifts does not decide alone.
    this.velocity = this.velocity * 0.4 + speed * 0.6;
    this.drawnIn = drawnIn;
    this.lastTime = time;
    return drawnIn;
  }

  /** Where the sheet goes when the finger lifts: a fling its way, otherwise the nearer end. */
  release(): SheetPosition {
    if (this.velocity > FLING_SPEED) return 'open';
    if (this.velocity < -FLING_SPEED) return 'closed';
    return this.drawnIn > this.width / 2 ? 'open' : 'closed';
  }
}

function clamp(value: number, width: number): number {
  return Math.min(width, Math.max(0, value));
}
