// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationStore } from '../../src/platform/navigation/navigation_store.ts';
import {
  DialogActions,
  DialogButton,
  DialogText,
  DialogTitle,
} from '../../src/view/dialog_parts.tsx';
import { DialogHost, SnackHost } from '../../src/view/overlay_hosts.tsx';
import { domRoot } from '../support/dom_root.ts';

/**
 * The tests change a real store, the hosts draw its snapshot into this root, and events sent to
 * the drawn elements come back to the store. Assertions therefore look at both the document and
 * the snapshot.
 */
const dom = domRoot();

/** What stops each test's store from drawing into the next test's document. */
const stopDrawing: Array<() => void> = [];
// splice(0) empties the list while handing over its entries, so no store's unsubscribe function is
// carried into the next test's cleanup.
afterEach(() => {
  for (const stop of stopDrawing.splice(0)) stop();
});

/** The hosts over a store of their own, drawn anew at every change, as the navigation root does. */
function mountStore(): NavigationStore {
  // The only route draws nothing, because these tests need just the store's dialogs and snack bar.
  const store = new NavigationStore({ '/': () => null }, '/');
  const draw = () => {
    // The snapshot is read again for each draw. Keying the hosts by id lets a host keep its state
    // while its entry changes from open to closed, and gives a new entry a new host.
    const { dialogs, snack } = store.getSnapshot();
    dom.root.render(
      <>
        <button type="button">opener</button>
        {dialogs.map((entry) => (
          <DialogHost key={entry.id} entry={entry} store={store} />
        ))}
        {snack && <SnackHost key={snack.id} snack={snack} store={store} />}
      </>,
    );
  };
  // Every redraw inside act, as a test's renders go: its effects run with it, none after the test.
  stopDrawing.push(store.subscribe(() => act(draw)));
  // The subscription reports only later changes, so the first picture, with the opener button, has
  // to be drawn by hand.
  act(draw);
  return store;
}

/**
 * Null means that no live region exists, which differs from a region with empty text.
 */
const snackText = () => document.querySelector('[role="status"]')?.textContent ?? null;

describe('the snack bar', () => {
  // Runs after a failed test too, so fake timers can't leak into the dialog tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says its text in a polite live region for its display time, then goes', async () => {
    // The fake clock has to be in place before the snack bar appears, or its display time would
    // run on the real one.
    vi.useFakeTimers();
    const store = mountStore();
    await act(async () => store.showSnackBar('请输入页面内容', 4000));
    const region = document.querySelector('[role="status"]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(snackText()).toBe('请输入页面内容');
    // Checks both sides of the limit: at 3999 ms the snack bar is still open, and 1 ms more
    // completes the 4000.
    await act(async () => {
      vi.advanceTimersByTime(3999);
    });
    expect(store.getSnapshot().snack?.open).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // No transition to wait for here: hidden, then gone.
    await vi.waitFor(() => expect(store.getSnapshot().snack).toBeNull());
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('holds its time while the window is in the background, and runs on for what was left', async () => {
    vi.useFakeTimers();
    const store = mountStore();
    await act(async () => store.showSnackBar('请输入页面内容', 4000));
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await act(async () => {
      window.dispatchEvent(new Event('blur'));
    });
    await act(async () => {
      // A minute passes in the background, far more than the whole display time, and none of it
      // may count.
      vi.advanceTimersByTime(60_000);
    });
    expect(snackText()).toBe('请输入页面内容');
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    await act(async () => {
      // 1000 ms ran before the blur, so 3000 are left. After 2999 of them the text still shows,
      // and the last one ends it. A timer restarted in full would need 4000 from here.
      vi.advanceTimersByTime(2999);
    });
    expect(snackText()).toBe('请输入页面内容');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await vi.waitFor(() => expect(store.getSnapshot().snack).toBeNull());
  });
});

describe('a dialog where the web view has no modal dialogs', () => {
  it('shows in place with its first action focused, named by its heading; closed, it goes and gives the focus back', async () => {
    // States the precondition: this environment has no showModal, so the host must take its
    // in-place path. Should the environment gain the method, the test fails here instead of
    // quietly checking something else.
    expect(HTMLDialogElement.prototype.showModal).toBeUndefined();
    const store = mountStore();
    const opener = buttonNamed('opener');
    // The opener must hold the focus before the dialog shows, since that is the element expected
    // to have it again at the end.
    opener.focus();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = store.showDialog((close) => (
        <>
          <DialogTitle>提示</DialogTitle>
          <DialogText>本App有一个新版本！是否前往更新？</DialogText>
          <DialogActions>
            <DialogButton onClick={() => close('yes')}>是</DialogButton>
            <DialogButton onClick={() => close('no')}>否</DialogButton>
          </DialogActions>
        </>
      ));
    });
    const dialog = document.querySelector('dialog');
    expect(dialog?.open).toBe(true);
    // Follows the label reference to the real element, so an id that points at nothing fails the
    // test.
    const title = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('提示');
    expect(document.activeElement?.textContent).toBe('是');

    await act(async () => buttonNamed('否').click());
    await expect(result).resolves.toBe('no');
    // The result can resolve before the entry has left the store, so the removal is waited for
    // separately.
    await vi.waitFor(() => expect(store.getSnapshot().dialogs).toEqual([]));
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Both ways of closing run through the same body. The helpers are function declarations further
  // down, which are hoisted, and the arrows call them only when a test runs.
  it.each([
    ['Escape (the cancel event)', (dialog: HTMLDialogElement) => cancel(dialog)],
    ['a tap on the backdrop', (dialog: HTMLDialogElement) => tapOutside(dialog, true)],
  ])('%s closes it without a result, the store deciding', async (_, close) => {
    const store = mountStore();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = store.showDialog(() => <DialogText>text</DialogText>);
    });
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    await act(async () => close(dialog));
    await expect(result).resolves.toBeUndefined();
    await vi.waitFor(() => expect(store.getSnapshot().dialogs).toEqual([]));
  });

  it('a cancel event is refused to the browser, and a press that began before the dialog came does not close it', async () => {
    const store = mountStore();
    await act(async () => {
      void store.showDialog(() => <DialogText>text</DialogText>);
    });
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    // Sends only the click, without a pointerdown on the dialog, like the end of a press that
    // opened it. The entry must stay open.
    await act(async () => tapOutside(dialog, false));
    expect(store.getSnapshot().dialogs.map((d) => d.open)).toEqual([true]);
    let refused = false;
    await act(async () => {
      // cancel returns false when the default was prevented, hence the negation. The browser must
      // not close the element on its own, because the store decides when the dialog goes.
      refused = !cancel(dialog);
    });
    expect(refused).toBe(true);
  });
});

function buttonNamed(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (button) => button.textContent === text,
  );
  // Fails with the missing label instead of a null error at the later click or focus.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** Returns false when the event's default was prevented. */
function cancel(dialog: HTMLDialogElement): boolean {
  // Without `cancelable`, preventDefault would have no effect and dispatchEvent would return true
  // whatever the host did.
  return dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
}

/** A tap far outside the dialog's box, which lands on the dialog element (its backdrop). */
function tapOutside(dialog: HTMLDialogElement, pressBeganThere: boolean): void {
  // jsdom does no layout and reports empty boxes at the origin, so a point at 5000, 5000 is
  // outside the dialog.
  const at = { bubbles: true, clientX: 5000, clientY: 5000 };
  if (pressBeganThere) dialog.dispatchEvent(new MouseEvent('pointerdown', at));
  dialog.dispatchEvent(new MouseEvent('click', at));
}
