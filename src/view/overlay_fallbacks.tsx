import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type {
  DialogEntry,
  NavigationStore,
  SnackEntry,
} from '../platform/navigation/navigation_store.ts';
import { dialogClass as c } from './dialog_classes.ts';
import { DialogTitleId } from './dialog_title_id.ts';

// What a dialog or the snack bar is drawn as when the code of their hosts cannot be loaded: the
// same content under the same classes, without the hosts' finer points (fading out, the press
// under way, the display time paused in the background). The next dialog or snack bar asks for
// the hosts' code again.

/** A dialog as the platform's `<dialog>` shows it: Escape closes it without a result. */
export function DialogFallback({ entry, store }: { entry: DialogEntry; store: NavigationStore }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element || element.open) return;
    if (typeof element.showModal === 'function') element.showModal();
    else element.setAttribute('open', '');
  }, []);
  useEffect(() => {
    if (entry.open) return;
    const element = dialog.current;
    if (element?.open && typeof element.close === 'function') element.close();
    store.dialogGone(entry.id);
  }, [entry.open, entry.id, store]);
  return (
    <dialog
      ref={dialog}
      className={c.dialog}
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        entry.close(undefined);
      }}
      onClose={() => {
        if (entry.open) entry.close(undefined);
      }}
    >
      <DialogTitleId.Provider value={titleId}>{entry.render(entry.close)}</DialogTitleId.Provider>
    </dialog>
  );
}

/** The snack bar, a polite live region, shown for its display time and gone at once after it. */
export function SnackFallback({ snack, store }: { snack: SnackEntry; store: NavigationStore }) {
  // The text comes into the region once the region is in the document, so that it is announced.
  const [said, setSaid] = useState(false);
  useEffect(() => setSaid(true), []);
  useEffect(() => {
    if (!snack.open) {
      store.snackBarGone(snack.id);
      return;
    }
    const timer = setTimeout(() => store.hideSnackBar(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack.open, snack.id, snack.durationMs, store]);
  return (
    <div className={c.snack} role="status" aria-live="polite">
      {said && (
        <div className={c.snackSurface}>
          <div className={c.snackMessage}>{snack.text}</div>
        </div>
      )}
    </div>
  );
}
