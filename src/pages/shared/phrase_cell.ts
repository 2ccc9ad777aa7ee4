import { isText } from '../../platform/html/parser.ts';
import type { HtmlElement } from '../../platform/html/types.ts';
import { styled } from '../../view/html_dom.ts';
import { cellLayout, PHRASE_LENGTH_LIMIT, phrasesOf } from './cell_text.ts';

type StyleHook = (el: HtmlElement) => Record<string, string>;

/** A plain cell of a generated table: no attributes, nothing but text inside. */
function isPlainTextCell(el: HtmlElement): boolean {
  return (
    el.tagName === 'td' && el.node.attrs.length === 0 && el.node.childNodes.every((n) => isText(n))
  );
}

/** The phrases of a text, each kept whole (unless it is very long), with a break between them. */
function appendPhrases(cell: HTMLElement, text: string): void {
  const document = cell.ownerDocument;
  phrasesOf(text).forEach((phrase, i) => {
    if (i > 0) cell.append(document.createElement('wbr'));
    if (Array.from(phrase).length > PHRASE_LENGTH_LIMIT) {
      cell.append(phrase);
      return;
    }
    const whole = document.createElement('span');
    whole.style.whiteSpace = 'nowrap';
    whole.textContent = phrase;
    cell.append(whole);
  });
}

/**
 * Replacement hook for a generated score table: a long text cell is drawn with line breaks
 * only between its phrases ("班级第23名" / "年级第268名"), styled by the page's style hook as
 * the walker would style it. Every other element is drawn normally.
 */
export function phraseCells(
  document: Document,
  styleFor: StyleHook,
): (el: HtmlElement) => Node | undefined {
  return (el) => {
    if (!isPlainTextCell(el) || cellLayout(el.text) !== 'phrases') return undefined;
    const cell = document.createElement('td');
    // Balanced lines: "班级第23名" over "年级第268名" rather than "班级第23名年级" over "第268名".
    styled(cell, { ...styleFor(el), 'text-wrap': 'balance' });
    appendPhrases(cell, el.text);
    return cell;
  };
}
