// Timing helpers the benchmarks share: medians and 95th percentiles of repeated runs, measured
// in a shuffled order so that no variant profits from running first or last.

export interface Stat {
  median: number;
  p95: number;
}

/** A stat with its lower quartile, the figure least swayed by other work on the machine. */
export interface Spread extends Stat {
  q1: number;
}

export const round = (n: number) => Math.round(n * 1000) / 1000;

export function stats(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
  return { median: round(at(0.5)), p95: round(at(0.95)), q1: round(at(0.25)) };
}

// A small deterministic generator, so every run measures the same thing in the same order.
let seed = 42;
export function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

export interface Variant {
  runs: number;
  body: (run: number) => Promise<unknown>;
  /** Runs before each timed run, untimed (a fresh copy to write into). */
  before?: (run: number) => Promise<unknown>;
  /** Runs after each timed run, untimed (a check of what it wrote). */
  after?: (run: number) => Promise<unknown>;
}

/** Measures the variants run by run, in a shuffled order each time, after two warm-up runs. */
export async function measureTogether(
  runs: number,
  variants: readonly Variant[],
  warmUp = 2,
): Promise<Stat[]> {
  for (const v of variants) {
    for (let i = 0; i < warmUp; i++) {
      await v.before?.(i);
      await v.body(i);
      await v.after?.(i);
    }
  }
  const samples = variants.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    const order = variants.map((_, k) => k).sort(() => random() - 0.5);
    for (const k of order) {
      const v = variants[k]!;
      if (i >= v.runs) continue;
      await v.before?.(i);
      const t0 = performance.now();
      await v.body(i);
      samples[k]!.push(performance.now() - t0);
      await v.after?.(i);
    }
  }
  return samples.map(stats);
}
