// Timing helpers: warm up, then many samples, each a batch of calls long enough for the clock.

export interface Timing {
  /** Median time of one call, in milliseconds. */
  median: number;
  samples: number;
  batch: number;
}

/** Keeps results alive so that the work being timed cannot be optimised away. */
export let sink: unknown;

function batchFor(run: () => unknown, warmupMs: number, minBatchMs: number): number {
  const end = performance.now() + warmupMs;
  let calls = 0;
  while (performance.now() < end) {
    sink = run();
    calls++;
  }
  return Math.max(1, Math.ceil(minBatchMs / (warmupMs / Math.max(1, calls))));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Times several workloads side by side: each round takes one batch of every workload in turn,
 * so that a busy machine slows them all alike and their ratios stay fair.
 */
export function measureTogether(
  runs: ReadonlyArray<() => unknown>,
  { samples = 150, minBatchMs = 3, warmupMs = 300 } = {},
): Timing[] {
  const batches = runs.map((run) => batchFor(run, warmupMs, minBatchMs));
  const times: number[][] = runs.map(() => []);
  for (let i = 0; i < samples; i++) {
    runs.forEach((run, k) => {
      const start = performance.now();
      for (let j = 0; j < batches[k]; j++) sink = run();
      times[k].push((performance.now() - start) / batches[k]);
    });
  }
  return times.map((t, k) => ({ median: median(t), samples, batch: batches[k] }));
}

/** The slowest single call seen over `calls` calls (after the caller's warm-up). */
export function worstCall(run: () => unknown, calls = 500): number {
  let worst = 0;
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    sink = run();
    const t = performance.now() - start;
    if (t > worst) worst = t;
  }
  return worst;
}

export function table(headers: readonly string[], rows: readonly string[][]): string {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export const ms = (t: number) => (t >= 1 ? t.toFixed(2) : t >= 0.01 ? t.toFixed(3) : t.toFixed(4)) + ' ms';
export const us = (t: number) => (t * 1000).toFixed(2) + ' µs';
export const times = (r: number) => r.toFixed(2) + 'x';
