import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach } from 'vitest';

/** Where a test draws: `render` draws (or redraws) a view into the container, `unmount` clears it. */
export interface DomRoot {
  render(view: ComponentChild): void;
  unmount(): void;
}

/** A root for `container`, drawn by Preact's own `render`. */
export function rootIn(container: HTMLElement): DomRoot {
  return {
    render: (view) => render(view, container),
    unmount: () => render(null, container),
  };
}

/** A fresh root in the document for every test, unmounted afterwards. */
export function domRoot(): { readonly root: DomRoot; readonly container: HTMLElement } {
  const current = {} as { root: DomRoot; container: HTMLElement };
  beforeEach(() => {
    current.container = document.createElement('div');
    document.body.append(current.container);
    current.root = rootIn(current.container);
  });
  afterEach(async () => {
    await act(() => current.root.unmount());
    current.container.remove();
  });
  return current;
}
