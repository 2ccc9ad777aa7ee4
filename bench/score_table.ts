import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parse } from 'parse5';
import { extractTdContents, generateHtmlTable, transposeMatrix } from '../src/pages/score_table.ts';

/** A score answer with `n` header cells and two value rows. */
export function scoreAnswer(n: number): string {
  const cells = (tag: string, row: number) =>
    Array.from(
      { length: n },
      (_, i) => `<${tag}> ${tag === 'th' ? '科目' : row * 100}${i} </${tag}>`,
    ).join('');
  return `<html><body><div class="score"><table><tr>${cells('th', 0)}</tr><tr>${cells('td', 1)}</tr><tr>${cells('td', 2)}</tr></table></div></body></html>`;
}

export function pipeline(html: string): string {
  return generateHtmlTable(transposeMatrix(extractTdContents(html, 'total')));
}

export function bareParse(html: string): unknown {
  return parse(html);
}

/**
 * A full collection before each sample, so that neither side pays for the other's garbage: the
 * pipeline makes more of it than the bare parse, and a collection that falls into the next
 * sample would be counted against whichever side runs then.
 */
const collect: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/** How many runs make one sample of about 150 ms, measured once both sides are warm. */
export function batchFor(html: string): number {
  for (let i = 0; i < 20; i++) {
    pipeline(html);
    bareParse(html);
  }
  collect();
  const start = performance.now();
  let runs = 0;
  while (performance.now() - start < 150) {
    pipeline(html);
    runs++;
  }
  return runs;
}

/** Milliseconds per run of `work`, as the mean over a batch, from a collected heap. */
export function timed(work: (html: string) => unknown, html: string, batch: number): number {
  collect();
  const start = performance.now();
  for (let i = 0; i < batch; i++) work(html);
  return (performance.now() - start) / batch;
}
