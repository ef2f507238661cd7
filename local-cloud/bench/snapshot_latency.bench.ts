/**
 * Snapshot latency of the document store: 50 WebSocket clients listen to one document on
 * loopback while another client writes it again and again; each delivery's time from the write
 * being sent to the listener receiving it is one sample. The local cloud runs in its own process,
 * as `npm start` runs it, so that the listeners' work does not delay the server.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { BENCH_TREE, startCloudProcess } from './cloud_process';

const LISTENERS = 50;
const WRITES = 200;
const WARM_UP_WRITES = 10;
const PATH = `${BENCH_TREE}/friends/Claire`;

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

// The store itself is measured, with writes of a shape the tree checks refuse from clients.
const cloud = await startCloudProcess('snapshot-bench-', { storeOnly: true });
const url = cloud.socketUrl;
try {
  const setup = await connect(url);
  await new Promise<void>((resolve) => {
    setup.once('message', () => resolve());
    setup.send(
      JSON.stringify({ id: 1, op: 'set', path: PATH, data: { seq: -1, chatHistory: [] } }),
    );
  });
  setup.terminate();
  const samples: number[] = [];
  let sentAt = 0;
  let currentSeq = -1;
  let received = 0;
  let wake: () => void = () => undefined;

  const listeners = await Promise.all(Array.from({ length: LISTENERS }, () => connect(url)));
  let ready = 0;
  await new Promise<void>((resolve) => {
    listeners.forEach((socket, index) => {
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString()) as {
          watch?: number;
          document?: { data?: { seq?: number } };
        };
        if (message.watch === undefined) return;
        const seq = message.document?.data?.seq;
        if (seq === -1 && ++ready === LISTENERS) resolve();
        if (seq !== currentSeq || seq < 0) return;
        if (seq >= WARM_UP_WRITES) samples.push(performance.now() - sentAt);
        if (++received === LISTENERS) wake();
      });
      socket.send(JSON.stringify({ id: 1, op: 'watchDocument', path: PATH, watch: index }));
    });
  });

  const writer = await connect(url);
  for (let seq = 0; seq < WARM_UP_WRITES + WRITES; seq++) {
    const delivered = new Promise<void>((resolve) => (wake = resolve));
    currentSeq = seq;
    received = 0;
    sentAt = performance.now();
    writer.send(
      JSON.stringify({
        id: seq + 2,
        op: 'update',
        path: PATH,
        fields: {
          seq,
          chatHistory: { $union: [{ message: `message ${seq}`, sentTime: { $ts: [seq, 0] } }] },
        },
      }),
    );
    await delivered;
  }

  samples.sort((a, b) => a - b);
  console.log(`local_cloud_snapshot_latency_median_ms: ${percentile(samples, 0.5).toFixed(3)}`);
  console.log(`local_cloud_snapshot_latency_p99_ms: ${percentile(samples, 0.99).toFixed(3)}`);
  for (const socket of [...listeners, writer]) socket.terminate();
} finally {
  await cloud.stop();
}
