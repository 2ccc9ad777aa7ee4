import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { useOverlay, useRoute } from '../navigation/index.ts';
import { firstContentDrawn } from './first_content.ts';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh.tsx';

export interface PageFab {
  readonly icon: ReactNode;
  /** Accessible name of the button. */
  readonly label: string;
  onClick(): void;
}

export interface PageFrameProps {
  readonly title: ReactNode;
  /** Drawer content; with it the app bar shows the menu button and a swipe from the left edge opens it. */
  readonly drawer?: ReactNode;
  readonly fab?: PageFab;
  /** With it, pulling the body down at its top calls this once per pull. */
  readonly onPullToRefresh?: () => void;
  readonly children?: ReactNode;
}

// The drawer's code is not needed for the first screen: it is loaded when the page is idle after
// its first content has been drawn, or at once when the menu button asks for it.
const SwipeableDrawer = lazy(() => import('@mui/material/SwipeableDrawer'));

/** Runs `action` when the browser has nothing else to do; returns the cancel function. */
function whenIdle(action: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(action, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(action, 500);
  return () => clearTimeout(id);
}

/** Room left on both sides of the centred title for the leading button. */
const TITLE_INSET = 64;
const DRAWER_WIDTH = 304;

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A page's frame: app bar with a centred title, scrolling body, optional drawer and action button. */
export function PageFrame({ title, drawer, fab, onPullToRefresh, children }: PageFrameProps) {
  const route = useRoute();
  const body = useRef<HTMLElement>(null);
  const pulled = usePullToRefresh(body, onPullToRefresh);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  const openDrawer = useCallback(() => {
    setDrawerLoaded(true);
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useOverlay(drawerOpen, closeDrawer);
  const hasDrawer = drawer !== undefined && drawer !== null;
  const drawerLabelId = useId();
  useEffect(() => {
    if (!hasDrawer || drawerLoaded) return;
    let cancel = (): void => {};
    let live = true;
    void firstContentDrawn().then(() => {
      if (live) cancel = whenIdle(() => setDrawerLoaded(true));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [hasDrawer, drawerLoaded]);

  let leading: ReactNode = null;
  if (hasDrawer) {
    leading = (
      <IconButton
        edge="start"
        color="inherit"
        aria-label="Open navigation menu"
        lang="en"
        onClick={openDrawer}
      >
        <MenuIcon />
      </IconButton>
    );
  } else if (!route.isRoot) {
    leading = (
      <IconButton
        edge="start"
        color="inherit"
        aria-label="Back"
        lang="en"
        onClick={() => route.popSelf()}
      >
        <ArrowBackIcon />
      </IconButton>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        enableColorOnDark
        sx={{
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
          {leading}
          <Typography
            component="h1"
            variant="h6"
            noWrap
            sx={{
              position: 'absolute',
              left: TITLE_INSET,
              right: TITLE_INSET,
              top: '50%',
              transform: 'translateY(-50%)',
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        ref={body}
        // A long page scrolls here, so the keyboard can reach it too.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          // Scrolling stays inside the body: no bounce, no browser refresh or history swipe.
          overscrollBehavior: 'none',
          touchAction: 'pan-y pinch-zoom',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: fab
            ? 'calc(88px + env(safe-area-inset-bottom))'
            : 'env(safe-area-inset-bottom)',
        }}
      >
        <PullIndicator pulled={pulled} />
        {children}
      </Box>
      {fab && (
        <Fab
          aria-label={fab.label}
          onClick={fab.onClick}
          sx={{
            position: 'absolute',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          {fab.icon}
        </Fab>
      )}
      {hasDrawer && drawerLoaded && (
        <Suspense fallback={null}>
          <SwipeableDrawer
            anchor="left"
            open={drawerOpen}
            onOpen={openDrawer}
            onClose={closeDrawer}
            disableSwipeToOpen={route.status !== 'top'}
            disablePortal
            slotProps={{ paper: { 'aria-labelledby': drawerLabelId } }}
          >
            <Box
              sx={{
                width: DRAWER_WIDTH,
                maxWidth: '85vw',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                boxSizing: 'border-box',
                paddingTop: 'env(safe-area-inset-top)',
                paddingBottom: 'env(safe-area-inset-bottom)',
                paddingLeft: 'env(safe-area-inset-left)',
              }}
            >
              <Box component="span" id={drawerLabelId} lang="en" sx={visuallyHidden}>
                Navigation menu
              </Box>
              {/*
                The content is mounted with the drawer, so a swipe from the edge drags in its
                entries. Code of its own that is still loading suspends only the content: were the
                drawer itself hidden and shown again while a swipe has it open, it would be left
                hidden from screen readers.
              */}
              <Suspense fallback={null}>{drawer}</Suspense>
            </Box>
          </SwipeableDrawer>
        </Suspense>
      )}
    </Box>
  );
}
