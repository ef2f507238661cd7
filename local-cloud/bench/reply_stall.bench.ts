/**
 * Whether replying stalls the local cloud for its other clients. The cloud runs in its own
 * process as `npm start` runs it (default pauses and their spread, the writer thread); one
 * client keeps writing a document of its own and waits for its snapshot, again and again, while
 * many chats are answered. The longest of those round trips is the figure:
 * - `reply_stall_max_ms_50_long`: 50 chats each send one 4,000-character message at once;
 * - `reply_stall_max_ms_200_chats`: 200 chats send an ordinary batch at once.
 * Each scenario lasts until every chat is answered ("completed").
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { newChat, userMessage } from '../test/support/replies';
import { startCloudProcess } from './cloud_process';

const PROBE_PATH = 'bench/probe';
const PROBE_GAP_MS = 5;

interface Reply {
  id?: number;
  ok?: boolean;
  watch?: number;
  document?: { path?: string; data?: { status?: unknown; seq?: number } };
}

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A client that sends requests and hands each listener message to `onWatch`. */
function client(socket: WebSocket, onWatch: (message: Reply) => void) {
  let next = 1;
  const waiting = new Map<number, () => void>();
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as Reply;
    if (message.watch !== undefined) onWatch(message);
    else if (typeof message.id === 'number') waiting.get(message.id)?.();
  });
  return (request: Record<string, unknown>): Promise<void> =>
    new Promise((resolve) => {
      const id = next++;
      waiting.set(id, () => {
        waiting.delete(id);
        resolve();
      });
      socket.send(JSON.stringify({ id, ...request }));
    });
}

/** Measures round trips of the probe document until `done` resolves; the longest, in ms. */
async function probeUntil(url: string, done: Promise<void>): Promise<number> {
  const socket = await connect(url);
  let arrived: (seq: number) => void = () => undefined;
  const send = client(socket, (message) => {
    const seq = message.document?.data?.seq;
    if (typeof seq === 'number') arrived(seq);
  });
  await send({ op: 'set', path: PROBE_PATH, data: { seq: -1 } });
  await send({ op: 'watchDocument', path: PROBE_PATH, watch: 1 });
  let finished = false;
  void done.then(() => (finished = true));
  let longest = 0;
  for (let seq = 0; !finished; seq += 1) {
    const started = performance.now();
    const seen = new Promise<void>((resolve) => {
      arrived = (value) => {
        if (value === seq) resolve();
      };
    });
    socket.send(
      JSON.stringify({ id: 1_000_000 + seq, op: 'update', path: PROBE_PATH, fields: { seq } }),
    );
    await seen;
    longest = Math.max(longest, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
  }
  socket.terminate();
  return longest;
}

/** Creates `count` chats, waits for their openings, then sends each `text` at once. */
async function scenario(url: string, name: string, count: number, text: string): Promise<number> {
  const socket = await connect(url);
  const paths = Array.from({ length: count }, (_, index) => `users/${name}${index}/friends/Claire`);
  const statuses = new Map<string, unknown>();
  let check: () => void = () => undefined;
  const send = client(socket, (message) => {
    const path = message.document?.path;
    if (path !== undefined) statuses.set(path, message.document?.data?.status);
    check();
  });
  const allCompleted = () =>
    new Promise<void>((resolve) => {
      check = () => {
        if (paths.every((path) => statuses.get(path) === 'completed')) resolve();
      };
      check();
    });
  await Promise.all(
    paths.map(async (path, index) => {
      await send({ op: 'set', path, data: newChat() });
      await send({ op: 'watchDocument', path, watch: index + 1 });
    }),
  );
  await allCompleted();
  statuses.clear();
  const answered = allCompleted();
  const stall = probeUntil(url, answered);
  await Promise.all(
    paths.map((path) =>
      send({
        op: 'update',
        path,
        fields: {
          chatHistory: { $union: [userMessage(text)] },
          status: 'waiting',
          shouldGenerateResponse: true,
        },
      }),
    ),
  );
  const longest = await stall;
  socket.terminate();
  return longest;
}

function longMessage(index: number): string {
  const sentence = `I went to the market with my sister and we talked about work and music for hours. `;
  // As long as the store takes a message (the app itself sends at most 500 characters).
  return `${index}: ${sentence.repeat(60)}`.slice(0, 1000);
}

const cloud = await startCloudProcess('reply-stall-bench-');
try {
  const long = await scenario(cloud.socketUrl, 'long', 50, longMessage(1));
  const many = await scenario(
    cloud.socketUrl,
    'many',
    200,
    'hey, how was your day? I just got home',
  );
  console.log(`reply_stall_max_ms_50_long: ${long.toFixed(1)}`);
  console.log(`reply_stall_max_ms_200_chats: ${many.toFixed(1)}`);
} finally {
  await cloud.stop();
}
