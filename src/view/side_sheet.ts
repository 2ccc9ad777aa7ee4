import { drawerState } from './drawer_classes.ts';
import type { SheetPosition } from './drawer_gesture.ts';

/** The slide's times and curves: in at the pace of things entering the screen, out a little faster. */
const ENTER_MS = 225;
const LEAVE_MS = 195;
const ENTER_EASING = 'cubic-bezier(0, 0, 0.2, 1)';
const LEAVE_EASING = 'cubic-bezier(0.4, 0, 0.6, 1)';
const SCRIM_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface SideSheetParts {
  /** The `<dialog>` over the whole window. */
  readonly dialog: HTMLDialogElement;
  /** The sheet at its left edge, which holds the entries. */
  readonly sheet: HTMLElement;
  /** The dimmed rest of the window. */
  readonly scrim: HTMLElement;
  /** Where the focus goes on close when the control that had it before the open is gone. */
  returnFallback(): HTMLElement | null;
}

/**
 * The drawer's side sheet on the page: a modal `<dialog>` (which makes the page inert and takes
 * Escape) whose sheet slides in from the left edge over a scrim. While open, the page does not
 * scroll and the focus is inside; closed, the focus goes back where it was. A finger may paint the
 * closed sheet part of the way in, and move the open one, before it opens or closes for real.
 */
export class SideSheet {
  private slides: Animation[] = [];
  private returnTo: HTMLElement | null = null;
  private unlockScroll: (() => void) | undefined;
  private stopWaitingForEntries: (() => void) | undefined;
  /** The sheet's width while a finger holds it. */
  private heldWidth = 0;

  constructor(private readonly parts: SideSheetParts) {
    parts.dialog.inert = true;
  }

  get isOpen(): boolean {
    return this.parts.dialog.open;
  }

  /** How far from the left edge the safe area reaches (a notch in landscape). */
  safeInset(): number {
    return Number.parseFloat(getComputedStyle(this.parts.sheet).paddingLeft) || 0;
  }

  open(): void {
    const { dialog } = this.parts;
    if (dialog.open) return;
    const from = this.drawnIn();
    const active = document.activeElement;
    this.returnTo =
      active instanceof HTMLElement && active !== document.body && !dialog.contains(active)
        ? active
        : null;
    dialog.inert = false;
    showModal(dialog);
    this.unlockScroll = lockScroll(document.body);
    this.slide('open', from);
    this.focusFirstEntry();
  }

  /** Closes the dialog (unless the browser has already), and slides the sheet out. */
  close(): void {
    const { dialog } = this.parts;
    if (dialog.inert) return;
    const from = dialog.open || dialog.hasAttribute(drawerState.shown) ? this.drawnIn() : 0;
    const focusInside = dialog.contains(document.activeElement);
    dialog.setAttribute(drawerState.shown, '');
    closeDialog(dialog);
    this.afterClose();
    this.slide('closed', from);
    const active = document.activeElement;
    if (focusInside || active === null || active === document.body) this.returnFocus();
  }

  /**
   * At the dialog's `close` event: whether the browser closed it (not `close`, whose own event
   * comes after it, perhaps after an `open` again); it then cleans up.
   */
  closedByBrowser(): boolean {
    const { dialog } = this.parts;
    if (dialog.inert || dialog.open) return false;
    this.afterClose();
    this.returnFocus();
    return true;
  }

  /**
   * A finger takes hold of the sheet: it is painted, and stops where a slide had it. Returns its
   * width and how far it is drawn in.
   */
  grab(): { width: number; drawnIn: number } {
    const { dialog, sheet } = this.parts;
    const drawnIn = this.drawnIn();
    this.stopSlides();
    dialog.setAttribute(drawerState.shown, '');
    this.heldWidth = sheet.offsetWidth;
    this.paint(drawnIn);
    return { width: this.heldWidth, drawnIn };
  }

  /** The finger moved: the sheet drawn in by `drawnIn` pixels, the scrim as dark as that is far. */
  paint(drawnIn: number): void {
    const width = this.heldWidth;
    this.parts.sheet.style.transform = `translateX(${drawnIn - width}px)`;
    this.parts.scrim.style.opacity = String(width > 0 ? drawnIn / width : 0);
  }

  /** The finger let go and the sheet stays open or closed: it slides back to its place. */
  settle(): void {
    this.slide(this.isOpen ? 'open' : 'closed', this.drawnIn());
  }

  /** Unmounted: nothing stays behind (open dialog, scroll lock, observers). */
  dispose(): void {
    this.stopSlides();
    this.stopWaitingForEntries?.();
    closeDialog(this.parts.dialog);
    this.unlockScroll?.();
    this.unlockScroll = undefined;
  }

  /** The focus stays in the sheet: Tab from its last entry goes to its first, and back. */
  keepFocusInside(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !this.isOpen) return;
    const entries = [...this.parts.sheet.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = entries[0];
    const last = entries.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && entries.includes(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  }

  private afterClose(): void {
    const { dialog } = this.parts;
    dialog.inert = true;
    this.stopWaitingForEntries?.();
    this.unlockScroll?.();
    this.unlockScroll = undefined;
  }

  /** To the control that had the focus before the open, or else to the fallback (the menu button). */
  private returnFocus(): void {
    const target = this.returnTo?.isConnected ? this.returnTo : this.parts.returnFallback();
    this.returnTo = null;
    target?.focus({ preventScroll: true });
  }

  /**
   * The first entry takes the focus; entries whose code is still arriving take it when they come,
   * unless the focus has gone elsewhere meanwhile.
   */
  private focusFirstEntry(): void {
    const { dialog, sheet } = this.parts;
    const first = () => sheet.querySelector<HTMLElement>(FOCUSABLE);
    const entry = first();
    if (entry) {
      entry.focus();
      return;
    }
    const arrivals = new MutationObserver(() => {
      const arrived = first();
      if (!arrived) return;
      this.stopWaitingForEntries?.();
      const active = document.activeElement;
      if (dialog.open && (active === null || active === document.body || active === dialog)) {
        arrived.focus();
      }
    });
    arrivals.observe(sheet, { childList: true, subtree: true });
    this.stopWaitingForEntries = () => {
      arrivals.disconnect();
      this.stopWaitingForEntries = undefined;
    };
  }

  /** How far the sheet is drawn in now, in pixels, mid-slide or mid-drag too. */
  private drawnIn(): number {
    const { dialog, sheet } = this.parts;
    if (!dialog.open && !dialog.hasAttribute(drawerState.shown)) return 0;
    const transform = getComputedStyle(sheet).transform;
    const width = sheet.offsetWidth;
    if (transform === '' || transform === 'none' || typeof DOMMatrixReadOnly !== 'function') {
      return dialog.open ? width : 0;
    }
    return Math.min(width, Math.max(0, width + new DOMMatrixReadOnly(transform).m41));
  }

  /** Slides the sheet from `from` pixels drawn in to its place when open or closed. */
  private slide(to: SheetPosition, from: number): void {
    const { dialog, sheet, scrim } = this.parts;
    this.stopSlides();
    const width = sheet.offsetWidth;
    const end = to === 'open' ? width : 0;
    const done = () => {
      this.stopSlides();
      if (to === 'closed' && !dialog.open) dialog.removeAttribute(drawerState.shown);
    };
    sheet.style.transform = '';
    scrim.style.opacity = '';
    if (from === end || width === 0 || prefersLessMotion() || typeof sheet.animate !== 'function') {
      done();
      return;
    }
    const duration = to === 'open' ? ENTER_MS : LEAVE_MS;
    const timing = { duration, fill: 'forwards' } as const;
    const panel = sheet.animate(
      [
        { transform: `translateX(${from - width}px)` },
        { transform: `translateX(${end - width}px)` },
      ],
      { ...timing, easing: to === 'open' ? ENTER_EASING : LEAVE_EASING },
    );
    const dim = scrim.animate([{ opacity: from / width }, { opacity: end / width }], {
      ...timing,
      easing: SCRIM_EASING,
    });
    this.slides = [panel, dim];
    // A slide stopped by another (or by a finger) has rejected its promise and does nothing.
    panel.finished.then(
      () => {
        if (this.slides[0] === panel) done();
      },
      () => {},
    );
  }

  private stopSlides(): void {
    const slides = this.slides;
    this.slides = [];
    for (const slide of slides) slide.cancel();
  }
}

/** Shown as a modal; where the element cannot be (an old web view), shown in place. */
function showModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The document does not scroll while the sheet is open; returns the undoing. */
function lockScroll(body: HTMLElement): () => void {
  const before = body.style.overflow;
  body.style.overflow = 'hidden';
  return () => {
    body.style.overflow = before;
  };
}
