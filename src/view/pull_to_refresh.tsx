import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icon.tsx';
import { shellClass } from './shell_classes.ts';

/** Movement before a touch counts as a direction (px). */
const SLOP = 8;
/** Pulled distance that starts a refresh when the finger lifts (px, after damping). */
const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** The content, and the indicator above it, move half as far as the finger. */
const DAMPING = 0.5;

/**
 * Pull to refresh on a scroll container: a single finger that moves down while the content is at
 * its top pulls; lifting it past the threshold calls `onRefresh` once. The pull takes the touch
 * from the browser, so it neither scrolls nor bounces. Returns the pulled distance to show.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => void) | undefined,
): number {
  const [pulled, setPulled] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;

    const reset = (): void => {
      start = null;
      pulling = false;
      distance = 0;
      setPulled(0);
    };
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch && el.scrollTop <= 0 ? point(touch) : null;
      pulling = false;
      distance = 0;
    };
    const onMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!start) return;
      if (event.touches.length !== 1 || !touch) {
        reset();
        return;
      }
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // Up or sideways: a scroll or a swipe, not a pull.
        if (dy <= Math.abs(dx)) {
          start = null;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, (dy - SLOP) * DAMPING));
      setPulled(distance);
    };
    const onEnd = (): void => {
      const refresh = pulling && distance >= PULL_THRESHOLD;
      reset();
      if (refresh) latest.current?.();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', reset);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', reset);
    };
  }, [scroller, enabled]);

  return pulled;
}

function point(touch: Touch): { x: number; y: number } {
  return { x: touch.clientX, y: touch.clientY };
}

/** The knob's size (px). */
const KNOB = 40;

/**
 * The pull's indicator at the top of the scroll container: a gap as tall as the pull, which moves
 * the content down with the finger, and in it a round refresh icon that turns with the pull, full
 * colour once a release would refresh. The knob slides in from above until the gap can hold it,
 * then stays in the gap's middle; it never covers the content.
 */
export function PullIndicator({ pulled }: { readonly pulled: number }) {
  if (pulled <= 0) return null;
  const ready = pulled >= PULL_THRESHOLD;
  const top = pulled < KNOB ? pulled - KNOB : (pulled - KNOB) / 2;
  return (
    <div
      aria-hidden
      data-testid="pull-indicator"
      className={shellClass.pull}
      style={{ height: `${pulled}px` }}
    >
      <div
        className={ready ? `${shellClass.pullKnob} ${shellClass.pullReady}` : shellClass.pullKnob}
        style={{
          transform: `translateY(${top}px) rotate(${(pulled / PULL_THRESHOLD) * 270}deg)`,
        }}
      >
        <Icon name="refresh" />
      </div>
    </div>
  );
}
