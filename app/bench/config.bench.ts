// Time of one `Config.set` on the built-in default configuration, as the SDK hands it out (the
// default written out as JSON and read back). Runs under plain Node: there is no Cache Storage,
// so the picture prefetch does nothing.
import { performance } from 'node:perf_hooks';
import { builtInConfigResponse, Config } from '../src/services/orvex/config/config';

const warmUpRuns = 50;
const measuredRuns = 500;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const responses = Array.from({ length: warmUpRuns + measuredRuns }, builtInConfigResponse);
  const durations: number[] = [];
  for (const [run, response] of responses.entries()) {
    const start = performance.now();
    await Config.set(response);
    const elapsed = performance.now() - start;
    if (run >= warmUpRuns) durations.push(elapsed);
  }
  if (Config.previewFriends.length !== 30) throw new Error('the default catalogue was not built');
  console.log(`config_set_default_median_ms: ${median(durations).toFixed(4)}`);
}

await main();
