import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { NavigationStore, PageEntry, RouteStatus } from './navigation_store.ts';

export interface Navigator {
  /** Opens a page by route name; resolves with the result the page is popped with. */
  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined>;
  /** Closes the top overlay (drawer, dialog) if one is open, else pops the top page (never the root). */
  pop(result?: unknown): void;
  /** Closes an open drawer (or pops the top page when none is open) and pushes, in one step. */
  popAndPush<R = unknown>(name: string, argument?: unknown): Promise<R | undefined>;
  /** The back action: the top overlay first, then the top page. */
  back(): void;
  /** A modal dialog over whatever page is current; a tap outside or back closes it with undefined. */
  showDialog<R = unknown>(
    render: (close: (result?: R) => void) => ComponentChildren,
  ): Promise<R | undefined>;
  showSnackBar(text: string, durationMs: number): void;
}

export interface RouteHandle {
  readonly name: string;
  readonly argument: unknown;
  readonly status: RouteStatus;
  /** True for the page at the bottom of the stack, which is never popped. */
  readonly isRoot: boolean;
  onStack(): boolean;
  isTop(): boolean;
  /**
   * Pops this page with a result if it is still on the stack and on top (overlays above it are
   * closed first); returns false and does nothing once the page has been left.
   */
  popSelf(result?: unknown): boolean;
  /** A snack bar of this page: it goes with the page when the page is closed. */
  showSnackBar(text: string, durationMs: number): void;
}

export interface RouteContextValue {
  readonly entry: PageEntry;
  readonly handle: RouteHandle;
}

export const StoreContext = createContext<NavigationStore | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteContextValue | null>(null);

export function navigatorFor(store: NavigationStore): Navigator {
  return {
    push: <R>(name: string, argument?: unknown) =>
      store.push(name, argument) as Promise<R | undefined>,
    pop: (result) => store.pop(result),
    popAndPush: <R>(name: string, argument?: unknown) =>
      store.popAndPush(name, argument) as Promise<R | undefined>,
    back: () => store.back(),
    showDialog: <R>(render: (close: (result?: R) => void) => ComponentChildren) =>
      store.showDialog(
        render as (close: (result?: unknown) => void) => ComponentChildren,
      ) as Promise<R | undefined>,
    showSnackBar: (text, durationMs) => store.showSnackBar(text, durationMs),
  };
}

export function handleFor(store: NavigationStore, entry: PageEntry): RouteHandle {
  return {
    name: entry.name,
    argument: entry.argument,
    status: entry.status,
    isRoot: entry.isRoot,
    onStack: () => store.isOnStack(entry.key),
    isTop: () => store.isTop(entry.key),
    popSelf: (result) => store.popPage(entry.key, result),
    showSnackBar: (text, durationMs) => store.showSnackBar(text, durationMs, entry.key),
  };
}

function required<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} must be used inside NavigationRoot`);
  return value;
}

export function useNavigator(): Navigator {
  return required(useContext(NavigatorContext), 'useNavigator');
}

/** The route of the page this component belongs to. */
export function useRoute(): RouteHandle {
  return required(useContext(RouteContext), 'useRoute').handle;
}

/** A counter that changes each time this page's route status changes (covered by a push, uncovered by a pop). */
export function useRouteStatusVersion(): number {
  return required(useContext(RouteContext), 'useRouteStatusVersion').entry.statusVersion;
}

/** Registers an open overlay (drawer) so that the back action closes it first. */
export function useOverlay(open: boolean, close: () => void): void {
  const store = required(useContext(StoreContext), 'useOverlay');
  const owner = useContext(RouteContext)?.entry.key ?? null;
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useLayoutEffect(() => {
    if (!open) return;
    return store.registerOverlay(owner, () => latestClose.current());
  }, [open, owner, store]);
}
