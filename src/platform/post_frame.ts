/** Runs an action once, after the next frame has been drawn. */
export function addPostFrameCallback(action: () => void): void {
  const raf = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 16));
  raf(() => setTimeout(action, 0));
}
