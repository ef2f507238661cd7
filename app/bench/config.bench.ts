// Time of one `set` of a configuration on the built-in default configuration, as the SDK hands it out (the
// default written out as JSON and read back). Runs under plain Node: there is no Cache Storage,
// and no picture is prefetched.
import { builtInConfigResponse, Config } from '../src/services/orvex/config/config';
import { medianTime } from './measure';

const runs = { warmUpRuns: 50, measuredRuns: 500 };

async function main(): Promise<void> {
  const responses = Array.from(
    { length: runs.warmUpRuns + runs.measuredRuns },
    builtInConfigResponse,
  );
  const config = new Config();
  const time = await medianTime((run) => config.set(responses[run]), runs);
  if (config.previewFriends.length !== 30) throw new Error('the default catalogue was not built');
  console.log(`config_set_default_median_ms: ${time.toFixed(4)}`);
}

await main();
