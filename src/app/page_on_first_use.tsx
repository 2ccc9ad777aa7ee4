import type { ComponentType } from 'preact';
import { type ComponentOnFirstUse, componentOnFirstUse } from '../view/on_first_use.tsx';

/** A page drawn by code loaded on first use, which `load` asks for ahead of that. */
export type PageOnFirstUse = ComponentOnFirstUse<object>;

/**
 * A page whose code is loaded when it is first opened: the first screen does not need it. Until
 * the code has arrived the page shows nothing; then it is built in an ordinary update, once. Code
 * loaded ahead through `load` is there at the first open, which draws the page at once. Code that
 * cannot be loaded makes the page fail, for the stack's page boundary to draw it as failed, with
 * the way to ask for the code again.
 */
export function pageOnFirstUse<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): PageOnFirstUse {
  return componentOnFirstUse(load, pick);
}
