// Timing helpers of the app's benchmarks.
import { performance } from 'node:perf_hooks';

/** The middle value of `values` (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median time in milliseconds of `run` (handed the run's index), over `measuredRuns` runs
 * after `warmUpRuns` untimed ones. A run that returns a promise is timed until it settles.
 */
export async function medianTime(
  run: (index: number) => unknown,
  { warmUpRuns, measuredRuns }: { warmUpRuns: number; measuredRuns: number },
): Promise<number> {
  const durations: number[] = [];
  for (let index = 0; index < warmUpRuns + measuredRuns; index += 1) {
    const start = performance.now();
    const result = run(index);
    if (result instanceof Promise) await result;
    const elapsed = performance.now() - start;
    if (index >= warmUpRuns) durations.push(elapsed);
  }
  return median(durations);
}
