/**
 * How the text of a score table cell may wrap on a narrow screen. Short cells (a subject name, a
 * header such as "年级排名", a score) stay on one line; longer texts wrap only between phrases, so
 * that neither a word such as "年级" nor a number such as "268" is cut in two.
 */

const HAN = /\p{Script=Han}/gu;
const WHITE_SPACE = /\s/u;
const NUMBER = /^[\p{Nd}.,:/%‰+\-−]+$/u;
const SINGLE_HAN = /^\p{Script=Han}$/u;
/** Punctuation that opens a group and so belongs to the text after it. */
const OPENING = /^[([{（［｛〈《「『【〔“‘]+$/u;

/** The most Han characters a cell may hold and still be kept on one line. */
const SHORT_HAN_LIMIT = 4;
/** The most characters of any kind a cell may hold and still be kept on one line. */
const SHORT_LENGTH_LIMIT = 12;
/** A phrase longer than this may break inside (a long Latin word, an address). */
export const PHRASE_LENGTH_LIMIT = 8;

export type CellLayout = 'one-line' | 'phrases';

/**
 * 'one-line' for a cell of at most four Han characters and twelve characters, without white
 * space, and for any number; 'phrases' for everything else.
 */
export function cellLayout(text: string): CellLayout {
  const t = text.trim();
  if (NUMBER.test(t)) return 'one-line';
  const chars = Array.from(t);
  const han = t.match(HAN)?.length ?? 0;
  const short =
    han <= SHORT_HAN_LIMIT && chars.length <= SHORT_LENGTH_LIMIT && !WHITE_SPACE.test(t);
  return short ? 'one-line' : 'phrases';
}

interface Segment {
  readonly text: string;
  readonly wordLike: boolean;
}

type Segmenter = (text: string) => Segment[];

function intlSegmenter(): Segmenter | null {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return null;
  const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'word' });
  return (text) =>
    Array.from(segmenter.segment(text), (s) => ({
      text: s.segment,
      wordLike: s.isWordLike ?? false,
    }));
}

/** Made at the first use: a word segmenter for Chinese takes tens of milliseconds to set up. */
const defaultSegmenter = once(intlSegmenter);

/** `make`'s value, made at the first call and kept. */
function once<T>(make: () => T): () => T {
  const kept: { value?: T; made: boolean } = { made: false };
  return () => {
    if (!kept.made) {
      kept.value = make();
      kept.made = true;
    }
    return kept.value as T;
  };
}

/**
 * Splits a text into the phrases between which a line may break: the words of the text, where a
 * number takes the word before it and a single Han character after it ("第" + "23" + "名"),
 * punctuation stays with the word before it (an opening bracket with the word after it) and
 * white space ends a phrase. The phrases joined give the text back. Without a word segmenter
 * the whole text is one phrase.
 */
export function phrasesOf(text: string, segment: Segmenter | null = defaultSegmenter()): string[] {
  if (segment === null) return text === '' ? [] : [text];
  const phrases: string[] = [];
  let current = '';
  /** The current phrase ends in a number, which a following single Han character joins. */
  let afterNumber = false;
  /** The current phrase is an opening bracket waiting for its word. */
  let opening = false;
  const flush = () => {
    if (current !== '') phrases.push(current);
    current = '';
    afterNumber = false;
    opening = false;
  };
  for (const { text: piece, wordLike } of segment(text)) {
    if (WHITE_SPACE.test(piece) && piece.trim() === '') {
      current += piece;
      flush();
      continue;
    }
    if (!wordLike && OPENING.test(piece)) {
      flush();
      current = piece;
      opening = true;
      continue;
    }
    const number = NUMBER.test(piece);
    const joins =
      current === '' || opening || !wordLike || number || (afterNumber && SINGLE_HAN.test(piece));
    if (!joins) flush();
    current += piece;
    opening = false;
    afterNumber = number;
  }
  flush();
  return phrases;
}
