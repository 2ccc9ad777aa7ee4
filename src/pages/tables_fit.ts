import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/** Set on the content while a table there gives up its one-line cells to fit the width. */
const SQUEEZED_ATTRIBUTE = 'data-squeezed';

/**
 * Keeps the score tables inside the width of `content`. Their short cells stay on one line while
 * the table fits; when it does not (a narrow screen with a large system text size), the content
 * is marked and every cell may wrap (the shell styles say how), so that nothing runs past the
 * screen. Looked at again whenever the content or a table changes size.
 */
export function useTablesFit(content: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = content.current;
    if (!box || typeof ResizeObserver !== 'function') return;
    const refit = () => {
      // Measured as laid out without the mark, and marked again at once: no frame in between.
      box.removeAttribute(SQUEEZED_ATTRIBUTE);
      const room = box.clientWidth;
      const tooWide = [...box.querySelectorAll('table')].some(
        (table) => table.getBoundingClientRect().width > room + 0.5,
      );
      if (tooWide) box.setAttribute(SQUEEZED_ATTRIBUTE, '');
    };
    const sizes = new ResizeObserver(refit);
    const watchTables = () => {
      for (const table of box.querySelectorAll('table')) sizes.observe(table);
    };
    sizes.observe(box);
    watchTables();
    const changes = new MutationObserver(() => {
      watchTables();
      refit();
    });
    changes.observe(box, { childList: true, subtree: true });
    refit();
    return () => {
      sizes.disconnect();
      changes.disconnect();
    };
  }, [content]);
}
