/*
 * Registers hooks that give each test its own container and React root. The returned object stays
 * the same while the hooks refill it, so read its fields inside a test: they are unset before.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A fresh React root in the document for every test, unmounted afterwards. */
export function domRoot(): { readonly root: Root; readonly container: HTMLElement } {
  const current = {} as { root: Root; container: HTMLElement };
  beforeEach(() => {
    current.container = document.createElement('div');
    document.body.append(current.container);
    current.root = createRoot(current.container);
  });
  afterEach(async () => {
    // Unmounting inside `act` lets effect cleanups finish before the container goes.
    await act(async () => current.root.unmount());
    current.container.remove();
  });
  return current;
}
