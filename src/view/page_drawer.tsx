// A page's drawer: a modal side sheet at the left edge on the platform's `<dialog>`. Its code
// loads after the page's first content, or at once when the menu button asks for it.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { drawerClass } from './drawer_classes.ts';
import { bindSheetSwipe } from './drawer_touch.ts';
import { shellClass } from './shell_classes.ts';
import { SideSheet } from './side_sheet.ts';

export interface PageDrawerProps {
  readonly open: boolean;
  onOpen(): void;
  onClose(): void;
  /** Whether a swipe from the left edge may open it (only on the top page). */
  readonly swipeToOpen: boolean;
  readonly children: ComponentChildren;
}

/**
 * The drawer beside the page's body, named "菜单". Its content is mounted with it, so that a swipe
 * from the edge drags in its entries, and stays mounted (hidden and inert) once it has closed.
 * Open, it holds the page under it inert and still; Escape, a tap on the scrim or a swipe to the
 * left closes it, and the focus goes back to the control that had it before the open (the menu
 * button when it was tapped, or when nothing had the focus).
 */
export function PageDrawer({ open, onOpen, onClose, swipeToOpen, children }: PageDrawerProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const sheetElement = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const sheet = useRef<SideSheet | null>(null);
  const latest = useRef({ onOpen, onClose, swipeToOpen });
  latest.current = { onOpen, onClose, swipeToOpen };

  useLayoutEffect(() => {
    const [box, panel, dim] = [dialog.current, sheetElement.current, scrim.current];
    if (!box || !panel || !dim) return;
    const side = new SideSheet({
      dialog: box,
      sheet: panel,
      scrim: dim,
      returnFallback: () =>
        box.parentElement?.querySelector<HTMLElement>(
          `.${shellClass.bar} .${shellClass.barButton}`,
        ) ?? null,
    });
    sheet.current = side;
    const close = () => latest.current.onClose();
    dim.addEventListener('click', close);
    const unbindSwipes = bindSheetSwipe(document, side, {
      swipeToOpen: () => latest.current.swipeToOpen,
      page: () => box.parentElement,
      dialog: () => box,
      open: () => latest.current.onOpen(),
      close,
    });
    return () => {
      unbindSwipes();
      dim.removeEventListener('click', close);
      side.dispose();
      sheet.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (open) sheet.current?.open();
    else sheet.current?.close();
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className={drawerClass.root}
      aria-label="菜单"
      // Escape: the drawer closes as its owner closes it (the back action's way).
      onCancel={(event) => {
        event.preventDefault();
        latest.current.onClose();
      }}
      // Closed by the browser itself (an Escape it does not let the page refuse).
      onClose={() => {
        if (sheet.current?.closedByBrowser()) latest.current.onClose();
      }}
      onKeyDown={(event) => sheet.current?.keepFocusInside(event)}
    >
      <div ref={scrim} className={drawerClass.scrim} />
      <div ref={sheetElement} className={drawerClass.sheet}>
        {children}
      </div>
    </dialog>
  );
}
