import type { HtmlElement, HtmlParser, ParsedParent } from '../platform/html/types.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import { htmlDomOf, styled } from '../platform/view/html_dom.ts';
import { shellClass } from '../platform/view/shell_classes.ts';
import { listStyle, ROW_ITEM_DECLARATIONS, tapsRow } from './list_style.ts';
import { examRowTarget, type RowTarget } from './row_targets.ts';

/**
 * The exam list as plain elements: the same content, rows and look as the exam list page's body
 * (its content box, the rows of `htmlRow`), drawn before the app's code has run. A tap on a row
 * is handed to `onTap` with the row's target, as the page's own row would open it.
 */
export function plainExamList(
  document: Document,
  tree: ParsedParent,
  parser: HtmlParser,
  origins: ResourceOrigins,
  onTap: (target: RowTarget) => void,
): HTMLElement {
  const row = (el: HtmlElement): Node | undefined => {
    const target = examRowTarget(el);
    return target === undefined ? undefined : plainRow(document, el, origins, () => onTap(target));
  };
  const content = document.createElement('div');
  content.className = shellClass.content;
  content.append(htmlDomOf(document, tree, parser, origins, { styleFor: listStyle, replace: row }));
  return content;
}

/** A tappable row holding a parsed element's content, as `htmlRow` draws it. */
function plainRow(
  document: Document,
  el: HtmlElement,
  origins: ResourceOrigins,
  onTap: () => void,
): HTMLElement {
  const row = document.createElement('div');
  row.setAttribute('role', 'button');
  row.setAttribute('tabindex', '0');
  row.className = shellClass.row;
  row.addEventListener('click', onTap);
  row.addEventListener('keydown', (event) => {
    if (event.target !== event.currentTarget || !tapsRow(event.key)) return;
    event.preventDefault();
    onTap();
  });
  row.append(htmlDomOf(document, el.node, el.parser, origins));
  if (el.tagName !== 'li') return row;
  const item = document.createElement('li');
  styled(item, ROW_ITEM_DECLARATIONS);
  item.append(row);
  return item;
}
