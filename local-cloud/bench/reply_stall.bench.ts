/**
 * Whether replying stalls the local cloud for its other clients. The cloud runs in its own
 * process as `npm start` runs it (default pauses and their spread, the writer thread); one
 * client keeps writing a document of its own and waits for its snapshot, again and again, while
 * many chats are answered. The longest of those round trips is the figure:
 * - `reply_stall_max_ms_50_long`: 50 chats each send 4,000 characters at once (as four messages
 *   of 1,000, the most a client may write in one);
 * - `reply_stall_max_ms_200_chats`: 200 chats send an ordinary batch at once.
 * Each scenario lasts until every chat is answered ("completed").
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { newChat, userMessage } from '../test/support/replies';
import { BENCH_TREE, startCloudProcess } from './cloud_process';

/** The longest message text a client may write. */
const MESSAGE_CHARACTERS = 1000;
const PROBE_GAP_MS = 5;

interface Reply {
  id?: number;
  ok?: boolean;
  watch?: number;
  document?: { path?: string; data?: { status?: unknown; appConfig?: { appVersion?: unknown } } };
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
  const waiting = new Map<number, (message: Reply, raw: string) => void>();
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as Reply;
    if (message.watch !== undefined) onWatch(message);
    else if (typeof message.id === 'number') waiting.get(message.id)?.(message, raw.toString());
  });
  // A refused request ends the benchmark: it would otherwise wait for an answer that never comes.
  return (request: Record<string, unknown>): Promise<void> =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, (message, raw) => {
        waiting.delete(id);
        if (message.ok === false) reject(new Error(`Refused: ${raw.slice(0, 300)}`));
        else resolve();
      });
      socket.send(JSON.stringify({ id, ...request }));
    });
}

/** Measures round trips of the probe document until `done` resolves; the longest, in ms. */
async function probeUntil(url: string, name: string, done: Promise<void>): Promise<number> {
  const probeId = `Probe${name}`;
  const probePath = `${BENCH_TREE}/friends/${probeId}`;
  const socket = await connect(url);
  let arrived: (seq: number) => void = () => undefined;
  // The probe writes what the open chat screen writes on every snapshot, its "appConfig", with
  // a running number as the app's version.
  const send = client(socket, (message) => {
    const version = message.document?.data?.appConfig?.appVersion;
    if (typeof version === 'string' && version.startsWith('probe-'))
      arrived(Number(version.slice(6)));
  });
  const probeChat = newChat({ id: probeId });
  const appConfig = probeChat.appConfig as Record<string, unknown>;
  await send({ op: 'set', path: probePath, data: probeChat });
  await send({ op: 'watchDocument', path: probePath, watch: 1 });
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
      JSON.stringify({
        id: 1_000_000 + seq,
        op: 'update',
        path: probePath,
        fields: { appConfig: { ...appConfig, appVersion: `probe-${seq}` } },
      }),
    );
    await seen;
    longest = Math.max(longest, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
  }
  socket.terminate();
  return longest;
}

/** Creates `count` chats, waits for their openings, then sends each the `texts` at once. */
async function scenario(
  url: string,
  name: string,
  count: number,
  texts: string[],
): Promise<number> {
  const socket = await connect(url);
  const ids = Array.from({ length: count }, (_, index) => `${name}${index}`);
  const paths = ids.map((id) => `${BENCH_TREE}/friends/${id}`);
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
      await send({ op: 'set', path, data: newChat({ id: ids[index] }) });
      await send({ op: 'watchDocument', path, watch: index + 1 });
    }),
  );
  await allCompleted();
  statuses.clear();
  const answered = allCompleted();
  const stall = probeUntil(url, name, answered);
  await Promise.all(
    paths.map((path) =>
      send({
        op: 'update',
        path,
        fields: {
          chatHistory: { $union: texts.map((text) => userMessage(text)) },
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

/** 4,000 characters of ordinary talk, in messages a client may write. */
function longTalk(): string[] {
  const sentence =
    'I went to the market with my sister and we talked about work and music for hours. ';
  return Array.from({ length: 4 }, (_, part) =>
    `${part}: ${sentence.repeat(15)}`.slice(0, MESSAGE_CHARACTERS),
  );
}

const cloud = await startCloudProcess('reply-stall-bench-');
try {
  const long = await scenario(cloud.socketUrl, 'Long', 50, longTalk());
  const many = await scenario(cloud.socketUrl, 'Many', 200, [
    'hey, how was your day? I just got home',
  ]);
  console.log(`reply_stall_max_ms_50_long: ${long.toFixed(1)}`);
  console.log(`reply_stall_max_ms_200_chats: ${many.toFixed(1)}`);
} finally {
  await cloud.stop();
}
