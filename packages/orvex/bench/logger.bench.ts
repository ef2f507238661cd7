// A burst of 1,000 events against a local gateway: they must travel as one request, and one
// report must cost the caller only microseconds. Then a full waiting queue of 10,000 bodies is
// resent: in chunks of at most 500 bodies and 512 KB, in well under a second on a laptop.
// Run with `npx tsx packages/orvex/bench/logger.bench.ts`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OrvexEvent, OrvexEventProperty } from '../src';
import { Orvex } from '../src/services/orvex';
import { testAppConfig, waitingMessageEvents } from '../test/support';

const BURST = 1000;

async function main(): Promise<void> {
  let logRequests = 0;
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url?.endsWith('/log/android')) logRequests++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(req.url?.includes('/android?') ? '{"payload":{}}' : '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const orvex = new Orvex();
  await orvex.init(testAppConfig(url));
  // Let the start-up's own events go out first.
  await sleep(1500);
  logRequests = 0;

  const event = new OrvexEvent({
    result: 'success',
    eventName: 'user_message_sent',
    properties: [
      new OrvexEventProperty({ key: 'avatar_id', stringValue: 'Claire' }),
      new OrvexEventProperty({ key: 'relationship_status', stringValue: 'friends' }),
    ],
  });
  const costs: number[] = [];
  for (let i = 0; i < BURST; i++) {
    const started = process.hrtime.bigint();
    void orvex.logEvent(event);
    costs.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  await sleep(1500);

  costs.sort((a, b) => a - b);
  console.log(`logger_burst_requests: ${logRequests}`);
  console.log(`logger_call_median_us: ${costs[Math.floor(costs.length / 2)].toFixed(2)}`);

  await orvex.hiveStore.addWaitingEvents(waitingMessageEvents(orvex, 10_000, Date.now()));
  logRequests = 0;
  const resendStarted = performance.now();
  await orvex.logger.sendWaitingEvents();
  const resendMs = performance.now() - resendStarted;
  console.log(`logger_resend_10000_requests: ${logRequests}`);
  console.log(`logger_resend_10000_ms: ${resendMs.toFixed(0)}`);
  console.log(`logger_resend_10000_left: ${orvex.hiveStore.getWaitingEvents().length}`);
  server.closeAllConnections();
  server.close();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
