// A page's drawer, drawn with the UI toolkit: its code (and the toolkit's) loads after the page's
// first content, or at once when the menu button asks for it.
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { type ReactNode, Suspense, useId, useLayoutEffect, useRef } from 'react';
import { Themed } from './toolkit_scope.tsx';

const DRAWER_WIDTH = 304;

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  // In pixels: the toolkit reads a bare 1 as 100 %.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface PageDrawerProps {
  readonly open: boolean;
  onOpen(): void;
  onClose(): void;
  /** Whether a swipe from the left edge may open it (only on the top page). */
  readonly swipeToOpen: boolean;
  readonly children: ReactNode;
}

/**
 * While the drawer is closed, the toolkit follows a swipe from the edge with a passive touchmove
 * listener on the document, and still asks the browser not to scroll, which a passive listener
 * cannot: the browser ignores the request and warns about it at every move. The request means
 * nothing there, so it is answered with nothing before it reaches the browser. A listener added
 * during layout runs before the toolkit's, which it adds after layout (and anew at every open or
 * close); listeners on the page's own elements (the body's pull to refresh) run before both.
 */
function useQuietSwipeWhileClosed(open: boolean): void {
  const closed = useRef(!open);
  closed.current = !open;
  useLayoutEffect(() => {
    const quiet = (event: TouchEvent) => {
      if (closed.current) Object.defineProperty(event, 'preventDefault', { value: () => {} });
    };
    document.addEventListener('touchmove', quiet, { passive: true });
    return () => document.removeEventListener('touchmove', quiet);
  }, []);
}

/** The drawer at the page's left edge, in the app's theme. */
export function PageDrawer({ open, onOpen, onClose, swipeToOpen, children }: PageDrawerProps) {
  const labelId = useId();
  useQuietSwipeWhileClosed(open);
  return (
    <Themed>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        disableSwipeToOpen={!swipeToOpen}
        disablePortal
        slotProps={{ paper: { 'aria-labelledby': labelId } }}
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
          <Box component="span" id={labelId} sx={visuallyHidden}>
            菜单
          </Box>
          {/*
            The content is mounted with the drawer, so a swipe from the edge drags in its
            entries. Code of its own that is still loading suspends only the content: were the
            drawer itself hidden and shown again while a swipe has it open, it would be left
            hidden from screen readers.
          */}
          <Suspense fallback={null}>{children}</Suspense>
        </Box>
      </SwipeableDrawer>
    </Themed>
  );
}
