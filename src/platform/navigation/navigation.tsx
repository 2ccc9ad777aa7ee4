import type { ComponentChildren, ComponentType, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { memo } from '../ui/memo.ts';
import { useExternalValue } from '../ui/use_external_value.ts';
import {
  handleFor,
  NavigatorContext,
  navigatorFor,
  RouteContext,
  type RouteContextValue,
  StoreContext,
} from './context.ts';
import {
  type DialogEntry,
  NavigationStore,
  type PageEntry,
  type SnackEntry,
} from './navigation_store.ts';
import { TapGuard, type TapPage } from './tap_guard.ts';
import type { BackSource } from './types.ts';

/**
 * How the stack's dialogs and snack bar are drawn: the view hands these in, so the stack itself
 * draws nothing but its pages. Either may draw nothing while its code loads.
 */
export interface OverlayHosts {
  readonly Dialog: ComponentType<{ entry: DialogEntry; store: NavigationStore }>;
  readonly Snack: ComponentType<{ snack: SnackEntry; store: NavigationStore }>;
}

/**
 * What each page is drawn inside, handed in by the app: its boundary, which draws the page as
 * failed when the page's code cannot be loaded or the page fails to draw. It is drawn under the
 * page's route, so that it knows which page it holds.
 */
type PageBoundary = ComponentType<{ readonly children?: ComponentChildren }>;

/** Without a boundary of the app's, a page is drawn as it is. */
const NoBoundary: PageBoundary = ({ children }) => <>{children}</>;

const stackStyle = { position: 'fixed', inset: 0, overflow: 'hidden' } as const;

/**
 * One page of the stack. Pages below the top stay mounted, so their state survives, but are
 * hidden and inert. Re-renders only when the page's own status changes. A tap lands on the page
 * only when `taps` lets it: one begun before the page came up, or a double tap's later taps on a
 * page that came up since its first, are stopped before anything in the page sees them.
 */
const PageHost = memo(function PageHost(props: {
  entry: PageEntry;
  store: NavigationStore;
  Boundary: PageBoundary;
  taps: TapGuard;
}) {
  const { entry, store, Boundary, taps } = props;
  const value = useMemo<RouteContextValue>(
    () => ({ entry, handle: handleFor(store, entry) }),
    [entry, store],
  );
  const covered = entry.status === 'covered';
  const Page = entry.component;
  const host = useRef<HTMLDivElement>(null);
  // The control in this page that had the focus last: the one that opened the page over it.
  const lastFocused = useRef<Element | null>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (uncovered && host.current) returnFocus(host.current, lastFocused.current);
  }, [covered]);
  // Where the page came up in the count of presses: when it was pushed, and last shown.
  const onScreen = useRef<TapPage | undefined>(undefined);
  useLayoutEffect(() => {
    if (covered) return;
    const presses = taps.count();
    onScreen.current = {
      shownAfter: presses,
      pushedAfter: onScreen.current?.pushedAfter ?? presses,
    };
  }, [covered, taps]);
  return (
    <RouteContext.Provider value={value}>
      <div
        ref={host}
        // Focus moving anywhere inside (the element's own focus event does not bubble).
        onFocusIn={(event) => {
          lastFocused.current = event.target instanceof Element ? event.target : null;
        }}
        onPointerDownCapture={(event) => {
          if (event.isPrimary) {
            taps.pressed({
              at: event.timeStamp,
              x: event.clientX,
              y: event.clientY,
              byMouse: event.pointerType === 'mouse',
            });
          }
        }}
        onClickCapture={(event) => {
          // Enter or Space on a focused control clicks it with no press (a detail of 0).
          const page = onScreen.current;
          if (event.detail === 0 || page === undefined || taps.lands(page, event.detail)) return;
          event.preventDefault();
          event.stopPropagation();
        }}
        data-route={entry.name}
        aria-hidden={covered || undefined}
        inert={covered}
        style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : 'visible' }}
      >
        <Boundary>
          <Page />
        </Boundary>
      </div>
    </RouteContext.Provider>
  );
});

/**
 * A page uncovered again takes the focus back to the control that opened the page over it, or,
 * when that control is gone (an entry of the drawer, a row drawn anew), to the page's heading.
 */
function returnFocus(page: HTMLElement, opener: Element | null): void {
  if (opener instanceof HTMLElement && page.contains(opener) && shown(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  page.querySelector<HTMLElement>('h1[tabindex]')?.focus({ preventScroll: true });
}

/**
 * In the document, not hidden by its styles, and not in an overlay: a drawer or dialog closes as
 * it opens a page (its entries stay mounted, hidden once it has closed).
 */
function shown(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('dialog, [role="dialog"]') !== null) return false;
  return (
    typeof element.checkVisibility !== 'function' ||
    element.checkVisibility({ visibilityProperty: true })
  );
}

/**
 * The app's navigation stack. The route table is read once, when the root mounts; a name outside
 * it makes the push fail. Each back source (browser Back, Escape, a phone's back button) feeds the
 * one back action: the top overlay closes first, then the top page. Sources are bound once.
 * Each page is drawn inside `pageBoundary`, when the app hands one in.
 */
export function NavigationRoot(props: {
  routes: Readonly<Record<string, ComponentType>>;
  initialRoute: string;
  overlays: OverlayHosts;
  pageBoundary?: PageBoundary;
  backSources?: readonly BackSource[];
}): JSX.Element {
  const { Dialog, Snack } = props.overlays;
  const Boundary = props.pageBoundary ?? NoBoundary;
  const [store] = useState(() => new NavigationStore({ ...props.routes }, props.initialRoute));
  const navigator = useMemo(() => navigatorFor(store), [store]);
  const [taps] = useState(() => new TapGuard());
  const snapshot = useExternalValue(store.subscribe, store.getSnapshot);

  const [backSources] = useState(() => props.backSources ?? []);
  useEffect(() => {
    const unbind = backSources.map((bind) => bind(store));
    return () => {
      for (const end of unbind) end();
    };
  }, [store, backSources]);

  return (
    <StoreContext.Provider value={store}>
      <NavigatorContext.Provider value={navigator}>
        <div style={stackStyle}>
          {snapshot.pages.map((entry) => (
            <PageHost key={entry.key} entry={entry} store={store} Boundary={Boundary} taps={taps} />
          ))}
        </div>
        {snapshot.dialogs.map((entry) => (
          <Dialog key={entry.id} entry={entry} store={store} />
        ))}
        {snapshot.snack && <Snack key={snapshot.snack.id} snack={snapshot.snack} store={store} />}
      </NavigatorContext.Provider>
    </StoreContext.Provider>
  );
}
