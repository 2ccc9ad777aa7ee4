import { EDGE_WIDTH, type Point, SheetSwipe } from './drawer_gesture.ts';
import type { SideSheet } from './side_sheet.ts';

/** What the swipes ask of the drawer around the sheet. */
export interface SwipeOwner {
  /** Whether a swipe from the left edge may open the sheet now. */
  swipeToOpen(): boolean;
  /** The page a swipe from the edge must begin on (not a dialog over it). */
  page(): Element | null;
  /** The sheet's dialog: a touch on it (sheet or scrim) may drag the open sheet out. */
  dialog(): Element | null;
  open(): void;
  close(): void;
}

/**
 * The drawer's swipes, on the document: a finger from the left edge drags the closed sheet in, a
 * finger on the open drawer drags it out; lifted, the sheet opens, closes or goes back. Every
 * listener is passive: the sheet, the scrim and the page's body leave sideways moves to the app
 * (`touch-action`), so nothing needs to be refused to the browser, and a vertical move is left to
 * it (the body's scrolling and its pull to refresh). Returns the unbinding.
 */
export function bindSheetSwipe(doc: Document, sheet: SideSheet, owner: SwipeOwner): () => void {
  let swipe: SheetSwipe | undefined;

  /** The touch ends without a decision of its own: a dragged sheet goes back where it was. */
  const drop = (): void => {
    const dropped = swipe;
    swipe = undefined;
    if (dropped?.state === 'dragging') sheet.settle();
  };

  const onStart = (event: TouchEvent): void => {
    // A second finger ends the swipe.
    if (swipe) {
      drop();
      return;
    }
    const touch = event.touches[0];
    const target = event.target instanceof Node ? event.target : null;
    if (event.touches.length !== 1 || !touch || !target) return;
    const dialog = owner.dialog();
    if (sheet.isOpen) {
      if (dialog?.contains(target)) swipe = new SheetSwipe(pointOf(touch), true);
      return;
    }
    if (!owner.swipeToOpen() || touch.clientX >= EDGE_WIDTH + sheet.safeInset()) return;
    if (!owner.page()?.contains(target) || dialog?.contains(target)) return;
    swipe = new SheetSwipe(pointOf(touch), false);
  };

  const onMove = (event: TouchEvent): void => {
    if (!swipe) return;
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      drop();
      return;
    }
    const at = pointOf(touch);
    if (swipe.state === 'dragging') {
      sheet.paint(swipe.follow(at, event.timeStamp));
      return;
    }
    const reading = swipe.decide(at);
    if (reading === 'dragging') {
      const { width, drawnIn } = sheet.grab();
      sheet.paint(swipe.grab(at, event.timeStamp, width, drawnIn));
    } else if (reading === 'ignored') {
      swipe = undefined;
    }
  };

  const onEnd = (event: TouchEvent): void => {
    if (!swipe || event.touches.length > 0) return;
    const ended = swipe;
    swipe = undefined;
    if (ended.state !== 'dragging') return;
    const to = ended.release();
    if (to === 'open' && !sheet.isOpen) owner.open();
    else if (to === 'closed' && sheet.isOpen) owner.close();
    else sheet.settle();
  };

  const passive = { passive: true } as const;
  doc.addEventListener('touchstart', onStart, passive);
  doc.addEventListener('touchmove', onMove, passive);
  doc.addEventListener('touchend', onEnd, passive);
  doc.addEventListener('touchcancel', drop, passive);
  return () => {
    doc.removeEventListener('touchstart', onStart);
    doc.removeEventListener('touchmove', onMove);
    doc.removeEventListener('touchend', onEnd);
    doc.removeEventListener('touchcancel', drop);
  };
}

function pointOf(touch: Touch): Point {
  return { x: touch.clientX, y: touch.clientY };
}
