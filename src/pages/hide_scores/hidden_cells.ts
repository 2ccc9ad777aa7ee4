import type { RunFlag } from '../../platform/score_pages_memory.ts';

/** What a hidden value cell shows, and what it is called. */
const HIDDEN_VALUE_TEXT = '••';
const HIDDEN_VALUE_NAME = '已隐藏，点按显示';

/** The attribute that marks the button standing in for a hidden value. */
const HIDDEN_MARK = 'data-hidden-score';

/**
 * A hidden cell's button: plain text in the cell's look, one touch target. It reaches into the
 * cell's padding (the score tables' 0.7em), so that a row is no taller than it was.
 */
const HIDDEN_BUTTON_STYLE =
  'min-width: 48px; min-height: 48px; margin: -0.7em 0; padding: 0 8px; border: none; border-radius: 8px; background: transparent; color: inherit; font: inherit; letter-spacing: 0.1em; cursor: pointer; vertical-align: middle';

/**
 * The value cells of the score table drawn in `box`. The table is the server's turned by a
 * quarter: the first cell of each row is a header, and the first row is the server's first
 * column, which names what the values are ("项目" 得分 年级排名, "科目" 语文). Every other cell is
 * a value. Only the first table counts (the score table); what is drawn under it is not.
 */
function valueCells(box: HTMLElement): HTMLTableCellElement[] {
  const table = box.querySelector('table');
  if (!table) return [];
  const cells: HTMLTableCellElement[] = [];
  for (const row of [...table.rows].slice(1)) {
    for (let i = 1; i < row.cells.length; i++) cells.push(row.cells[i] as HTMLTableCellElement);
  }
  return cells;
}

/**
 * Hides the values of the score table in `box` while `hidden` says so, through the view's
 * redraws: each value cell shows "••" as a button, and a tap (or Enter or Space) on one shows
 * that cell again. Names and headers stay. Returns the way to stop, which shows every value.
 */
export function hideScoresIn(box: HTMLElement, hidden: RunFlag): () => void {
  const document = box.ownerDocument;
  // A hidden cell's own content, put back when it is shown.
  const kept = new Map<HTMLTableCellElement, Node[]>();
  // Cells the student has revealed since the values were last hidden.
  const revealed = new WeakSet<HTMLTableCellElement>();

  const show = (cell: HTMLTableCellElement): void => {
    const content = kept.get(cell);
    if (content === undefined) return;
    kept.delete(cell);
    cell.replaceChildren(...content);
  };
  const hide = (cell: HTMLTableCellElement): void => {
    if (kept.has(cell) || revealed.has(cell)) return;
    kept.set(cell, [...cell.childNodes]);
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute(HIDDEN_MARK, '');
    button.setAttribute('aria-label', HIDDEN_VALUE_NAME);
    button.setAttribute('style', HIDDEN_BUTTON_STYLE);
    button.textContent = HIDDEN_VALUE_TEXT;
    cell.replaceChildren(button);
  };
  const follow = (): void => {
    // Cells of a table drawn over are gone: their content is not kept any longer.
    for (const cell of kept.keys()) if (!box.contains(cell)) kept.delete(cell);
    if (hidden.get()) for (const cell of valueCells(box)) hide(cell);
    else for (const cell of [...kept.keys()]) show(cell);
  };

  const onClick = (event: Event): void => {
    const button = (event.target as Element | null)?.closest?.(`[${HIDDEN_MARK}]`);
    const cell = button?.closest('td');
    if (!button || !(cell instanceof HTMLTableCellElement) || !box.contains(cell)) return;
    const hadFocus = document.activeElement === button;
    revealed.add(cell);
    show(cell);
    // The keyboard stays where it was: on the cell, now showing its value.
    if (hadFocus) {
      cell.tabIndex = -1;
      cell.focus({ preventScroll: true });
    }
  };
  box.addEventListener('click', onClick);

  // The view draws its table anew (another fetch): its new cells are hidden before they are
  // painted, since the observer runs before the next frame.
  const drawn = new MutationObserver(() => {
    if (hidden.get()) follow();
  });
  drawn.observe(box, { childList: true, subtree: true });
  const stopFollowing = hidden.subscribe(() => {
    if (hidden.get()) {
      // Hiding again hides every value, those revealed before too.
      for (const cell of valueCells(box)) revealed.delete(cell);
    }
    follow();
  });
  follow();

  return () => {
    stopFollowing();
    drawn.disconnect();
    box.removeEventListener('click', onClick);
    for (const cell of [...kept.keys()]) show(cell);
  };
}
