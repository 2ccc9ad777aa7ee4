import type { KeyboardEvent, ReactElement } from 'react';
import type { HtmlElement } from '../platform/html/types.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import { toReactStyle } from '../platform/view/html_css.ts';
import { htmlViewOf } from '../platform/view/html_view.tsx';
import { shellClass } from '../platform/view/shell_classes.ts';
import { ROW_ITEM_DECLARATIONS, tapsRow } from './list_style.ts';

/** The class of every row; its look is drawn by the app's shell styles, once for all rows. */
export const HTML_ROW_CLASS = shellClass.row;

const itemStyle = toReactStyle(ROW_ITEM_DECLARATIONS);

/** Enter and Space tap a focused row, as they press a button. */
function tapOnKey(onTap: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (tapsRow(event.key)) {
      event.preventDefault();
      onTap();
    }
  };
}

/**
 * A tappable list row whose title is a parsed element's content, laid out as parsed and centred.
 * A plain element with the toolkit's list-row look (see the app's shell styles): lists hold hundreds of
 * rows, and the first screen draws them before anything else. A function rather than a
 * component: a list builds its rows in its own render.
 */
export function htmlRow(
  el: HtmlElement,
  origins: ResourceOrigins,
  onTap: () => void,
): ReactElement {
  const row = (
    // biome-ignore lint/a11y/useSemanticElements: a row holds block content, which a button may not
    <div
      role="button"
      tabIndex={0}
      className={HTML_ROW_CLASS}
      onClick={onTap}
      onKeyDown={tapOnKey(onTap)}
    >
      {htmlViewOf(el, origins)}
    </div>
  );
  // A row that stands in for a list item stays one, so the list around it keeps its items.
  if (el.tagName !== 'li') return row;
  return <li style={itemStyle}>{row}</li>;
}
