/**
 * Large writes against the document store: one 20,000-element array union and one update naming
 * 40,000 field paths, each sent by one WebSocket client while another client keeps asking for a
 * small document. Prints how long the large write took (from sending it to its reply) and the
 * longest the other client waited for one of its answers meanwhile: the server handles one
 * request at a time, so a slow write holds everybody else.
 * The local cloud runs in its own process, as `npm start` runs it.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { BENCH_TREE, startCloudProcess } from './cloud_process';

const UNION_ELEMENTS = 20_000;
const FIELD_PATHS = 40_000;

type Reply = { id: number; ok: boolean; error?: unknown };

class Client {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Reply;
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
  }

  static connect(url: string): Promise<Client> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { maxPayload: 64 * 1024 * 1024 });
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }

  async call(request: Record<string, unknown>): Promise<Reply> {
    const id = this.nextId++;
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    this.socket.send(JSON.stringify({ ...request, id }));
    const answer = await reply;
    if (!answer.ok) throw new Error(`Request failed: ${JSON.stringify(answer.error)}`);
    return answer;
  }

  close(): void {
    this.socket.terminate();
  }
}

/** Runs `write` while `prober` asks for a small document again and again. */
async function measure(
  writer: Client,
  prober: Client,
  write: () => Promise<unknown>,
): Promise<{ writeMs: number; longestWaitMs: number }> {
  let writing = true;
  let longestWaitMs = 0;
  const probing = (async () => {
    while (writing) {
      const started = performance.now();
      await prober.call({ op: 'get', path: `${BENCH_TREE}/friends/probe` });
      longestWaitMs = Math.max(longestWaitMs, performance.now() - started);
    }
  })();
  // Let the prober's first request go out before the large write.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const started = performance.now();
  await write();
  const writeMs = performance.now() - started;
  writing = false;
  await probing;
  return { writeMs, longestWaitMs };
}

// Writes this large are refused from clients; the store itself is what is measured.
const cloud = await startCloudProcess('large-writes-bench-', { storeOnly: true });
const url = cloud.socketUrl;
const writer = await Client.connect(url);
const prober = await Client.connect(url);
try {
  await writer.call({ op: 'set', path: `${BENCH_TREE}/friends/probe`, data: { small: true } });
  await writer.call({ op: 'set', path: `${BENCH_TREE}/friends/union`, data: { list: [] } });
  await writer.call({ op: 'set', path: `${BENCH_TREE}/friends/fields`, data: { m: {} } });
  // Warm up both paths on small writes.
  await writer.call({
    op: 'update',
    path: `${BENCH_TREE}/friends/probe`,
    fields: { l: { $union: [{ n: 1 }] } },
  });
  await writer.call({
    op: 'update',
    path: `${BENCH_TREE}/friends/probe`,
    fields: { 'm.a': 1, 'm.b': 2 },
  });

  const elements = Array.from({ length: UNION_ELEMENTS }, (_, n) => ({ n }));
  const union = await measure(writer, prober, () =>
    writer.call({
      op: 'update',
      path: `${BENCH_TREE}/friends/union`,
      fields: { list: { $union: elements } },
    }),
  );
  console.log(`local_cloud_union_20000_ms: ${union.writeMs.toFixed(1)}`);
  console.log(`local_cloud_union_20000_longest_wait_ms: ${union.longestWaitMs.toFixed(1)}`);

  const fields = Object.fromEntries(Array.from({ length: FIELD_PATHS }, (_, n) => [`m.k${n}`, n]));
  const update = await measure(writer, prober, () =>
    writer.call({ op: 'update', path: `${BENCH_TREE}/friends/fields`, fields }),
  );
  console.log(`local_cloud_fields_40000_ms: ${update.writeMs.toFixed(1)}`);
  console.log(`local_cloud_fields_40000_longest_wait_ms: ${update.longestWaitMs.toFixed(1)}`);
} finally {
  writer.close();
  prober.close();
  await cloud.stop();
}
