import { Fragment, type ReactNode } from 'react';
import { isText } from '../platform/html/parser.ts';
import type { HtmlElement } from '../platform/html/types.ts';
import { toReactStyle } from '../platform/view/html_css.ts';
import { cellLayout, PHRASE_LENGTH_LIMIT, phrasesOf } from './cell_text.ts';

type StyleHook = (el: HtmlElement) => Record<string, string>;

/** A plain cell of a generated table: no attributes, nothing but text inside. */
function isPlainTextCell(el: HtmlElement): boolean {
  return (
    el.tagName === 'td' && el.node.attrs.length === 0 && el.node.childNodes.every((n) => isText(n))
  );
}

/** The phrases of a text, each kept whole (unless it is very long), with a break between them. */
function phraseRun(text: string): ReactNode[] {
  return phrasesOf(text).map((phrase, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the phrases of one text never move
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {Array.from(phrase).length > PHRASE_LENGTH_LIMIT ? (
        phrase
      ) : (
        <span style={{ whiteSpace: 'nowrap' }}>{phrase}</span>
      )}
    </Fragment>
  ));
}

/**
 * Replacement hook for a generated score table: a long text cell is drawn with line breaks
 * only between its phrases ("班级第23名" / "年级第268名"), styled by the page's style hook as
 * the renderer would style it. Every other element is rendered normally.
 */
export function phraseCells(styleFor: StyleHook): (el: HtmlElement) => ReactNode | undefined {
  return (el) => {
    if (!isPlainTextCell(el) || cellLayout(el.text) !== 'phrases') return undefined;
    // Balanced lines: "班级第23名" over "年级第268名" rather than "班级第23名年级" over "第268名".
    const style = { ...toReactStyle(styleFor(el)), textWrap: 'balance' } as const;
    return <td style={style}>{phraseRun(el.text)}</td>;
  };
}
