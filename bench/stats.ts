/** Side-by-side timing: our code and its baseline, alternating, with a median and a spread. */

export interface Pair {
  readonly ours: number;
  readonly baseline: number;
}

export interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly ours: number;
  readonly baseline: number;
  /** ours / baseline of the medians. */
  readonly ratio: number;
  /** Interquartile range of the per-round ratios, as "p25–p75". */
  readonly spread: string;
  readonly goal: string;
  readonly held: boolean;
  readonly rounds: number;
  /** Anything the reader needs to know about this figure. */
  readonly note?: string;
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] as number;
  const b = sorted[high] as number;
  return a + (b - a) * (at - low);
}

/**
 * Runs `rounds` rounds; even rounds measure ours first, odd rounds the baseline first, so that
 * warm-up and drift fall on both sides alike.
 */
export async function sideBySide(
  rounds: number,
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (let round = 0; round < rounds; round++) {
    let o: number;
    let b: number;
    if (round % 2 === 0) {
      o = await ours();
      b = await baseline();
    } else {
      b = await baseline();
      o = await ours();
    }
    pairs.push({ ours: o, baseline: b });
  }
  return pairs;
}

export function figureOf(
  name: string,
  unit: string,
  pairs: readonly Pair[],
  goal: { readonly text: string; readonly maxRatio: number },
  note?: string,
): Figure {
  const ours = median(pairs.map((p) => p.ours));
  const baseline = median(pairs.map((p) => p.baseline));
  const ratios = pairs.map((p) => p.ours / p.baseline);
  const ratio = ours / baseline;
  return {
    name,
    unit,
    ours,
    baseline,
    ratio,
    spread: `${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}`,
    goal: goal.text,
    held: ratio <= goal.maxRatio,
    rounds: pairs.length,
    ...(note === undefined ? {} : { note }),
  };
}

/**
 * How far the per-round ratios stray from the ratio of the medians: the larger distance from it
 * to their 25th or 75th percentile.
 */
export function spreadAround(pairs: readonly Pair[]): number {
  const ratios = pairs.map((p) => p.ours / p.baseline);
  const ratio = median(pairs.map((p) => p.ours)) / median(pairs.map((p) => p.baseline));
  return Math.max(ratio - quantile(ratios, 0.25), quantile(ratios, 0.75) - ratio);
}

/** A figure that is a single measured quantity rather than a timed pair (bytes, counts). */
export function fixedFigure(
  name: string,
  unit: string,
  ours: number,
  baseline: number,
  goal: { readonly text: string; readonly held: boolean },
  note?: string,
): Figure {
  return {
    name,
    unit,
    ours,
    baseline,
    ratio: ours / baseline,
    spread: '—',
    goal: goal.text,
    held: goal.held,
    rounds: 1,
    ...(note === undefined ? {} : { note }),
  };
}

function amount(value: number, unit: string): string {
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === 'MB') return `${value.toFixed(2)} MB`;
  return `${value} ${unit}`;
}

export function formatFigure(f: Figure): string {
  const ratio = Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : '—';
  return [
    f.name.padEnd(46),
    `ours ${amount(f.ours, f.unit)}`.padEnd(18),
    `baseline ${amount(f.baseline, f.unit)}`.padEnd(22),
    `ratio ${ratio}`.padEnd(12),
    `spread ${f.spread}`.padEnd(19),
    `goal ${f.goal}`.padEnd(24),
    f.held ? 'held' : 'MISSED',
  ].join(' ');
}
