// Throughput and latency of the analytics backend over real HTTP on 127.0.0.1: signed event
// batches as the SDK sends them, and configuration answers with their ISL encryption.
//   npx tsx local-cloud/bench/analytics.bench.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import express from 'express';
import { createAnalyticsRouter, requestSignature } from '../src/analytics/index';

const API_KEY = 'benchApiKey012345678';
const PASSPHRASE = 'benchPassphrase01234';
/**
 * 400 batches of 20 events make 8,000 events in all, sent one batch at a time.
 */
const BATCHES = 400;
const EVENTS_PER_BATCH = 20;
const CONFIG_REQUESTS = 200;

/**
 * `sorted` must be ascending and not empty. With 400 values, p = 95 gives index 380; p = 100 would
 * give 400, one past the end, so it is clamped to 399.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * `i` shifts the event time by as many milliseconds and is also the message count, so no two
 * events of a run are equal.
 */
function event(i: number): Record<string, unknown> {
  return {
    type: 'event',
    app_id: 'com.example.friendapp',
    version: '1.0.0',
    result: 'success',
    event_name: 'user_message_sent',
    event_time: 1_700_000_000_000 + i,
    properties: [
      { key: 'avatar_id', value: { string_value: 'Claire' } },
      { key: 'message_count', value: { int_value: i } },
    ],
    user_id: 'bench-user',
    session_id: 'bench-session',
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'analytics-bench-'));
  const configFile = join(dataDir, 'remote_config.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      chatModel: 'gpt-3.5-turbo',
      isl_keys: { a: 'x'.repeat(200), b: 'y'.repeat(200) },
    }),
  );
  const router = createAnalyticsRouter({
    dataDir,
    configFile,
    apiKey: API_KEY,
    passphrase: PASSPHRASE,
  });
  const app = express().use('/orvex', router);
  const server = app.listen(0, '127.0.0.1');
  // The port is known only after the server listens, so the base address is built after this.
  await new Promise((resolve) => server.once('listening', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/orvex`;

  try {
    const latencies: number[] = [];
    const started = performance.now();
    for (let b = 0; b < BATCHES; b++) {
      // Serialized once, since the signature covers this very string. The events are numbered
      // across batches: batch 3 holds 60 to 79.
      const body = JSON.stringify({
        event_logs: Array.from({ length: EVENTS_PER_BATCH }, (_, i) =>
          event(b * EVENTS_PER_BATCH + i),
        ),
      });
      // The same text goes into the `ts` header and into the signature, so it is read from the
      // clock once for each batch.
      const ts = String(Date.now());
      // Starts after the body is built, but the signature is computed within the timed span.
      const t0 = performance.now();
      const answer = await fetch(`${base}/log/android`, {
        method: 'POST',
        headers: {
          'Content-type': 'application/json',
          authorization: API_KEY,
          ts,
          rs: requestSignature(PASSPHRASE, body, API_KEY, ts, '/log/android'),
        },
        body,
      });
      // Reads the answer to its end, so that the latency covers the whole response and not just
      // its headers.
      await answer.arrayBuffer();
      // A refused batch ends the run instead of counting towards the throughput; the `finally`
      // block still cleans up.
      if (answer.status !== 200) throw new Error(`batch answered ${answer.status}`);
      latencies.push(performance.now() - t0);
    }
    // Spans the whole loop, so the events per second also include building and signing the
    // batches.
    const seconds = (performance.now() - started) / 1000;
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 10 before 9.
    latencies.sort((a, b) => a - b);

    const configLatencies: number[] = [];
    for (let i = 0; i < CONFIG_REQUESTS; i++) {
      const t0 = performance.now();
      const answer = await fetch(`${base}/android?aid=a&uid=u&version=1&language=en&country=US`);
      await answer.arrayBuffer();
      configLatencies.push(performance.now() - t0);
    }
    configLatencies.sort((a, b) => a - b);

    console.log(
      `analytics_events_per_second: ${Math.round((BATCHES * EVENTS_PER_BATCH) / seconds)}`,
    );
    console.log(`analytics_batch_p50_ms: ${percentile(latencies, 50).toFixed(2)}`);
    console.log(`analytics_batch_p95_ms: ${percentile(latencies, 95).toFixed(2)}`);
    console.log(`analytics_config_p50_ms: ${percentile(configLatencies, 50).toFixed(2)}`);
    console.log(`analytics_config_p95_ms: ${percentile(configLatencies, 95).toFixed(2)}`);
    // Server and client share this process, so the figure includes the memory of both.
    console.log(`analytics_rss_mb: ${(process.memoryUsage().rss / 1024 / 1024).toFixed(1)}`);
  } finally {
    // The data folder is removed last, after the router that was given it has been closed. Closing
    // the connections drops those `fetch` keeps alive, which could otherwise delay the server's
    // end.
    router.close();
    server.closeAllConnections();
    server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
