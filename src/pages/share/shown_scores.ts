/** A drawn text as one line: its white space runs made one space, none at its ends. */
const oneLine = (text: string): string => text.replace(/\s+/gu, ' ').trim();

/**
 * The score table drawn in `box` as the page shows it: its rows, each a header followed by its
 * values, a hidden value as its "••". Only the first table counts (the score table).
 */
export function shownRows(box: HTMLElement): string[][] {
  const table = box.querySelector('table');
  if (!table) return [];
  return [...table.rows].map((row) => [...row.cells].map((cell) => oneLine(cell.textContent)));
}

/**
 * The text drawn after the rule under the table (the teacher's remark), as it is shown: hidden
 * parts left out, its lines kept. Undefined when nothing is drawn after a rule.
 */
export function shownBelow(box: HTMLElement): string | undefined {
  const rule = box.querySelector('hr');
  if (!rule) return undefined;
  let text = '';
  // The rule's later siblings, then those of each of its parents, up to the box.
  for (let at: Node | null = rule; at && at !== box; at = at.parentNode) {
    for (let next = at.nextSibling; next; next = next.nextSibling) text += shownText(next);
  }
  text = text.trim();
  return text === '' ? undefined : text;
}

/** A node's text as drawn: nothing for what is not shown, a block on lines of its own. */
function shownText(node: Node): string {
  // White space in the markup is drawn as one space.
  if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/gu, ' ');
  if (!(node instanceof HTMLElement)) return '';
  const display = getComputedStyle(node).display;
  if (display === 'none') return '';
  // The text as rendered: what is hidden inside is left out, and line breaks are kept.
  // biome-ignore lint/performance/useDomNodeTextContent: the shown text is wanted, not the source's
  const shown = node.innerText;
  return display.startsWith('inline') ? shown : `\n${shown}\n`;
}
