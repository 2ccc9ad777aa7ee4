import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { FirstContent } from '../platform/first_content.ts';
import { useOverlay, useRoute } from '../platform/navigation/index.ts';
import { warmUpAfterFirstContent } from './after_first_content.ts';
import { FailureBoundary } from './failure_boundary.tsx';
import { FailureNotice, type FailureTexts } from './failure_notice.tsx';
import { BarButton, FabButton, FrameLayout } from './frame_layout.tsx';
import type { IconName } from './icon.tsx';
import { componentOnFirstUse } from './on_first_use.tsx';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh.tsx';

interface PageFab {
  readonly icon: IconName;
  /** Accessible name of the button. */
  readonly label: string;
  onClick(): void;
}

export interface PageFrameProps {
  readonly title: ComponentChildren;
  /** Drawer content; with it the app bar shows the menu button and a swipe from the left edge opens it. */
  readonly drawer?: ComponentChildren;
  /** The drawer is open from the first frame on (a tap asked for it before the page was up). */
  readonly drawerOpenAtFirst?: boolean | undefined;
  /** The run's first content, after which the drawer's code warms up; without it, when idle. */
  readonly firstContent?: FirstContent | undefined;
  readonly fab?: PageFab;
  /** The app bar's actions, at its end. */
  readonly actions?: ComponentChildren;
  /** With it, pulling the body down at its top calls this once per pull. */
  readonly onPullToRefresh?: () => void;
  readonly children?: ComponentChildren;
}

// The drawer's code is not needed for the first screen: it is loaded when the page is idle after
// its first content has been drawn, or at once when the menu button asks. When it cannot be
// loaded the menu button says so (and the drawer draws nothing); its next tap asks again.
const PageDrawer = componentOnFirstUse(
  () => import('./page_drawer.tsx'),
  (m) => m.PageDrawer,
  { Fallback: () => null },
);
export const loadDrawer = (): Promise<unknown> => PageDrawer.load();

/** The snack bar of a menu button whose drawer's code cannot be loaded. */
const drawerNotLoadedText = '菜单加载失败，请检查网络后重试';
const DRAWER_NOT_LOADED_MS = 4000;

/** What the drawer shows in place of its entries when theirs fail. */
const drawerEntriesFailureTexts: FailureTexts = {
  notLoaded: drawerNotLoadedText,
  notDrawn: '菜单显示出错，请重试',
};

/** A page's frame: app bar with a centred title, scrolling body, optional drawer and action button. */
export function PageFrame({
  title,
  drawer,
  drawerOpenAtFirst = false,
  firstContent,
  fab,
  actions,
  onPullToRefresh,
  children,
}: PageFrameProps) {
  const route = useRoute();
  const body = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const scrolls = useScrolls(body);
  // A page opened over another takes the focus to its heading, so that a screen reader starts
  // there; the first page leaves the focus where the system put it.
  const opened = !route.isRoot;
  useEffect(() => {
    if (opened) heading.current?.focus({ preventScroll: true });
  }, [opened]);
  const pulled = usePullToRefresh(body, onPullToRefresh);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  // Drawn (open) in the tap's own update when its code is in; otherwise once it arrives. Code
  // that cannot be loaded closes it again, with a snack bar that says so.
  const latestRoute = useRef(route);
  latestRoute.current = route;
  const openDrawer = useCallback(() => {
    setDrawerLoaded(true);
    setDrawerOpen(true);
    loadDrawer().catch(() => {
      setDrawerOpen(false);
      setDrawerLoaded(false);
      latestRoute.current.showSnackBar(drawerNotLoadedText, DRAWER_NOT_LOADED_MS);
    });
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Asked for before the page was up: opened as the menu button opens it, once.
  const openAtFirst = useRef(drawerOpenAtFirst);
  useEffect(() => {
    if (!openAtFirst.current) return;
    openAtFirst.current = false;
    openDrawer();
  }, [openDrawer]);
  useOverlay(drawerOpen, closeDrawer);
  const hasDrawer = drawer !== undefined && drawer !== null;
  useEffect(() => {
    if (!hasDrawer || drawerLoaded) return;
    // The drawer's code, then the drawer itself (closed).
    return warmUpAfterFirstContent(firstContent ?? DRAWN_ALREADY, [
      loadDrawer,
      async () => setDrawerLoaded(true),
    ]);
  }, [hasDrawer, drawerLoaded, firstContent]);

  let leading: ComponentChildren = null;
  if (hasDrawer) {
    leading = <BarButton label="打开菜单" icon="menu" onClick={openDrawer} />;
  } else if (!route.isRoot) {
    leading = <BarButton label="返回" icon="back" onClick={() => route.popSelf()} />;
  }

  return (
    <FrameLayout
      title={title}
      leading={leading}
      trailing={actions}
      heading={heading}
      body={{
        ref: body,
        // A body that scrolls is a tab stop, so that the keyboard can scroll it too; it then has a name.
        tabIndex: scrolls ? 0 : undefined,
        label: scrolls ? '页面内容' : undefined,
        underFab: fab !== undefined,
      }}
      fab={fab && <FabButton label={fab.label} icon={fab.icon} onClick={fab.onClick} />}
      beside={
        hasDrawer &&
        drawerLoaded && (
          <PageDrawer
            open={drawerOpen}
            onOpen={openDrawer}
            onClose={closeDrawer}
            swipeToOpen={route.status === 'top'}
          >
            <FailureBoundary
              failed={(failure) => (
                <FailureNotice failure={failure} texts={drawerEntriesFailureTexts} />
              )}
            >
              {drawer}
            </FailureBoundary>
          </PageDrawer>
        )
      }
    >
      <PullIndicator pulled={pulled} />
      {children}
    </FrameLayout>
  );
}

/** Whether the element's content is taller than the element, as it changes. */
function useScrolls(element: { readonly current: HTMLElement | null }): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const box = element.current;
    if (!box || typeof ResizeObserver !== 'function') return;
    const look = () => setScrolls(box.scrollHeight > box.clientHeight + 1);
    const sizes = new ResizeObserver(look);
    sizes.observe(box);
    // The content grows and shrinks without the box changing size.
    const content = new MutationObserver(() => {
      for (const child of box.children) sizes.observe(child);
      look();
    });
    content.observe(box, { childList: true, subtree: true });
    for (const child of box.children) sizes.observe(child);
    look();
    return () => {
      sizes.disconnect();
      content.disconnect();
    };
  }, [element]);
  return scrolls;
}

/**
 * For a page drawn outside a run's start-up (a test): its content counts as drawn and no touch
 * is watched. It holds no state, so one serves every such page.
 */
const DRAWN_ALREADY: FirstContent = {
  shown: () => {},
  drawn: () => Promise.resolve(),
  lastTouch: () => Number.NEGATIVE_INFINITY,
};
