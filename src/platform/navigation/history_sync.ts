import type { BackLayers } from './types.ts';

const DEPTH_KEY = 'navigationDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Keeps one browser history entry per layer, so that the browser's Back button closes the top
 * overlay or pops the top page. Layers that the app removes itself are taken off the history
 * with history.go; the resulting popstate is recognised by the depth stored in the entry.
 * Returns the function that ends the binding.
 */
export function bindBrowserHistory(win: Window, layers: BackLayers): () => void {
  const { history } = win;
  history.replaceState({ [DEPTH_KEY]: 0 }, '');
  let at = 0;
  /** The depth a traversal started by the app lands on; undefined while none is under way. */
  let traversingTo: number | undefined;
  let handlingBack = false;

  const reconcile = (): void => {
    if (traversingTo !== undefined || handlingBack) return;
    const wanted = layers.depth();
    if (wanted > at) {
      for (let depth = at + 1; depth <= wanted; depth++)
        history.pushState({ [DEPTH_KEY]: depth }, '');
      at = wanted;
    } else if (wanted < at) {
      traversingTo = wanted;
      const delta = wanted - at;
      at = wanted;
      history.go(delta);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (event.state === null) {
      // A new entry of the same document, not a way back: the address's fragment was changed
      // (a new launch address pasted into the tab). It stands for the layers as they are.
      history.replaceState({ [DEPTH_KEY]: at }, '');
      return;
    }
    const landed = depthOf(event.state);
    at = landed;
    // Back presses that land below where the app's own traversal was going count as the
    // user's, also when the browser merged them with that traversal.
    const from = traversingTo ?? layers.depth();
    traversingTo = undefined;
    handlingBack = true;
    try {
      for (let presses = from - landed; presses > 0; presses--) {
        const before = layers.depth();
        layers.back();
        if (layers.depth() >= before) break;
      }
    } finally {
      handlingBack = false;
    }
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = layers.subscribe(reconcile);
  reconcile();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
