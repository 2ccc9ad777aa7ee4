import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type {
  DialogEntry,
  NavigationStore,
  SnackEntry,
} from '../platform/navigation/navigation_store.ts';
import { pressEnded } from './after_press.ts';
import { dialogClass as c } from './dialog_classes.ts';
import { DialogTitleId } from './dialog_title_id.ts';
import { leaveWith } from './leave_with.ts';
import { pausableTimeout } from './pausable_timeout.ts';

/**
 * A dialog opened with showDialog, on the platform's `<dialog>` shown as a modal: in the top
 * layer, the rest of the document inert (but only once a press under way has ended). Escape and
 * a tap outside close it without a result;
 * the store decides every closing, the browser none. It opens with its first action focused and,
 * once it has faded out, gives the focus back to where it was.
 */
export function DialogHost(props: { entry: DialogEntry; store: NavigationStore }) {
  const { entry, store } = props;
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const latest = useRef(entry);
  latest.current = entry;
  /** What had the focus before the dialog opened. */
  const opener = useRef<Element | null>(null);
  /** Whether the press now under way began on the backdrop. */
  const pressedOutside = useRef(false);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    let live = true;
    const open = () => {
      if (!live || !latest.current.open) return;
      opener.current = element.ownerDocument.activeElement;
      showModal(element);
      element.querySelector<HTMLElement>(`.${c.actions} button`)?.focus();
    };
    // A press under way on the page ends there first: the dialog would make it land nowhere.
    const press = pressEnded(element.ownerDocument);
    if (press === undefined) open();
    else void press.then(open);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (entry.open) return;
    let live = true;
    const element = dialog.current;
    const fade = element?.open ? leaveWith(element, c.dialogLeaving) : Promise.resolve();
    void fade.then(() => {
      if (!live) return;
      if (element) closeDialog(element, opener.current);
      store.dialogGone(entry.id);
    });
    return () => {
      live = false;
    };
  }, [entry.open, entry.id, store]);

  const dismiss = () => latest.current.close(undefined);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop's keyboard way out is Escape, the cancel event
    <dialog
      ref={dialog}
      className={c.dialog}
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape (or the system's close gesture) asks; the store closes it.
        event.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // Closed by the browser all the same (a close request it would not let be refused).
        if (latest.current.open) dismiss();
      }}
      onPointerDown={(event) => {
        pressedOutside.current = onBackdrop(event);
      }}
      onClick={(event) => {
        // Only a press that began on the backdrop: not one that began on the page before the
        // dialog came, nor one that slid out of the dialog.
        if (pressedOutside.current && onBackdrop(event)) dismiss();
        pressedOutside.current = false;
      }}
    >
      <DialogTitleId.Provider value={titleId}>{entry.render(entry.close)}</DialogTitleId.Provider>
    </dialog>
  );
}

/** Shown as a modal; where the element cannot be (an old web view), shown in place. */
function showModal(element: HTMLDialogElement): void {
  if (typeof element.showModal === 'function') element.showModal();
  else element.setAttribute('open', '');
}

/**
 * Closes the dialog and gives the focus back to what had it before, if the focus was still the
 * dialog's (in it, or nowhere) and the browser has not given it back itself.
 */
function closeDialog(element: HTMLDialogElement, opener: Element | null): void {
  const doc = element.ownerDocument;
  const dialogHas = (focused: Element | null) =>
    focused === null || focused === doc.body || element.contains(focused);
  const hadIt = dialogHas(doc.activeElement);
  if (typeof element.close === 'function') element.close();
  else element.removeAttribute('open');
  if (!hadIt || !dialogHas(doc.activeElement)) return;
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
}

/** A pointer event on the backdrop: on the dialog element itself, outside its box. */
function onBackdrop(event: MouseEvent): boolean {
  const element = event.currentTarget;
  if (!(element instanceof Element) || event.target !== element) return false;
  const box = element.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/**
 * The snack bar at the bottom centre, a polite live region: shown for its display time, which
 * runs while the window is in front; it leaves with a short transition. It goes at once when the
 * page that showed it is closed.
 */
export function SnackHost(props: { snack: SnackEntry; store: NavigationStore }) {
  const { snack, store } = props;
  const surface = useRef<HTMLDivElement>(null);
  // The text comes into the region once the region is in the document, so that it is announced
  // (unless it was hidden before its code arrived).
  const [said, setSaid] = useState(false);
  const openAtFirst = useRef(snack.open);
  useEffect(() => {
    if (openAtFirst.current) setSaid(true);
  }, []);

  useEffect(() => {
    if (!said || !snack.open) return;
    const timer = pausableTimeout(() => store.hideSnackBar(snack.id), snack.durationMs);
    window.addEventListener('blur', timer.pause);
    window.addEventListener('focus', timer.resume);
    return () => {
      timer.clear();
      window.removeEventListener('blur', timer.pause);
      window.removeEventListener('focus', timer.resume);
    };
  }, [said, snack.open, snack.id, snack.durationMs, store]);

  useEffect(() => {
    if (snack.open) return;
    let live = true;
    void leaveWith(surface.current, c.snackLeaving).then(() => {
      if (live) store.snackBarGone(snack.id);
    });
    return () => {
      live = false;
    };
  }, [snack.open, snack.id, store]);

  return (
    <div className={c.snack} role="status" aria-live="polite">
      {said && (
        <div ref={surface} className={c.snackSurface}>
          <div className={c.snackMessage}>{snack.text}</div>
        </div>
      )}
    </div>
  );
}
