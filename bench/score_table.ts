import { parse } from 'parse5';
import {
  extractTdContents,
  generateHtmlTable,
  transposeMatrix,
} from '../src/pages/shared/score_table.ts';
import { createParse5Parser } from '../src/platform/html/parse5_parser.ts';
import type { Pair } from './stats.ts';

const parse5HtmlParser = createParse5Parser();

/** A score answer with `n` header cells and two value rows. */
export function scoreAnswer(n: number): string {
  const cells = (tag: string, row: number) =>
    Array.from(
      { length: n },
      (_, i) => `<${tag}> ${tag === 'th' ? '科目' : row * 100}${i} </${tag}>`,
    ).join('');
  return `<html><body><div class="score"><table><tr>${cells('th', 0)}</tr><tr>${cells('td', 1)}</tr><tr>${cells('td', 2)}</tr></table></div></body></html>`;
}

function pipeline(html: string): string {
  return generateHtmlTable(transposeMatrix(extractTdContents(parse5HtmlParser, html, 'total')));
}

function bareParse(html: string): unknown {
  return parse(html);
}

/** How many runs make one sample of about 150 ms, measured once both sides are warm. */
export function batchFor(html: string): number {
  for (let i = 0; i < 20; i++) {
    pipeline(html);
    bareParse(html);
  }
  const start = performance.now();
  let runs = 0;
  while (performance.now() - start < 150) {
    pipeline(html);
    runs++;
  }
  return runs;
}

/**
 * Milliseconds per run of the pipeline and of the bare parse, each the mean over a batch, with
 * the two run by turns, each run timed on its own: a stretch in which the machine is slow falls
 * on both sides alike instead of on one side's whole batch. The turns go ours, baseline,
 * baseline, ours, ... so that each side follows itself as often as the other side, and neither
 * is always the one that meets the other's garbage. `oursFirst` says which side opens.
 */
export function timedByTurns(html: string, batch: number, oursFirst: boolean): Pair {
  let ours = 0;
  let baseline = 0;
  for (let i = 0; i < batch; i++) {
    if (oursFirst === (i % 2 === 0)) {
      ours += timedOnce(pipeline, html);
      baseline += timedOnce(bareParse, html);
    } else {
      baseline += timedOnce(bareParse, html);
      ours += timedOnce(pipeline, html);
    }
  }
  return { ours: ours / batch, baseline: baseline / batch };
}

function timedOnce(work: (html: string) => unknown, html: string): number {
  const start = performance.now();
  work(html);
  return performance.now() - start;
}
