/**
 * Reply service latency: 50 chats each send a batch in the same moment; a listener on each chat
 * document notes when the service has claimed the batch ("status" "writing"). Each chat's time
 * from its write to that change is one sample. Pauses are zero and speech is off, so the figure
 * is the service's own reaction time with the document engine on disk, as `npm start` runs it.
 * Then one chat of 10,000 messages (near the 1 MiB a Firestore document holds) sends a batch,
 * several times: the time from that write until the service has written its replies and
 * "completed" is one sample of `reply_service_10000_ms`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../src/documents/document_engine';
import { FileStorage } from '../src/files/file_storage';
import { LocalReplyService } from '../src/reply/reply_service';
import { DEFAULTS } from '../src/server';
import { newChat, userMessage } from '../test/support/replies';

const CHATS = 50;
const LARGE_CHAT_MESSAGES = 10_000;
const LARGE_CHAT_ROUNDS = 5;
const ROUNDS = 20;
const WARM_UP_ROUNDS = 2;

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

const dataDir = mkdtempSync(join(tmpdir(), 'reply-bench-'));
const engine = new DocumentEngine({ filename: join(dataDir, 'documents.sqlite') });
const storage = new FileStorage(join(dataDir, 'storage'), [DEFAULTS.seedDir]);
const service = new LocalReplyService(engine, storage, {
  pauseBeforeReplyMs: 0,
  pauseBetweenRepliesMs: 0,
  seed: 1,
  speech: null,
  log: { info: () => {}, warn: (message) => console.error(message) },
});
service.start();

const paths = Array.from({ length: CHATS }, (_, index) => `users/bench${index}/friends/Claire`);
const sentAt = new Map<string, number>();
const samples: number[] = [];
let recording = false;
for (const path of paths) {
  engine.watchDocument(path, (document) => {
    const started = sentAt.get(path);
    const status = (document.data as { status?: unknown } | undefined)?.status;
    if (started === undefined || status !== 'writing') return;
    sentAt.delete(path);
    if (recording) samples.push(performance.now() - started);
  });
  engine.setDocument(path, newChat());
}
await service.idle();

for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
  recording = round >= WARM_UP_ROUNDS;
  for (const path of paths) {
    sentAt.set(path, performance.now());
    engine.updateDocument(path, {
      chatHistory: { $union: [userMessage(`how are you today? (${round})`)] },
      status: 'waiting',
      shouldGenerateResponse: true,
    });
  }
  await service.idle();
}

const largePath = 'users/benchLarge/friends/Claire';
const largeChat = newChat();
const start = Date.now() - LARGE_CHAT_MESSAGES * 60_000;
largeChat.chatHistory = Array.from({ length: LARGE_CHAT_MESSAGES }, (_, index) => ({
  ...userMessage(`message number ${index} of a long talk`, start + index * 60_000),
  sender: index % 2 === 0 ? 'user' : 'friend',
}));
largeChat.status = 'completed';
engine.setDocument(largePath, largeChat);
await service.idle();
const largeSamples: number[] = [];
for (let round = 0; round < LARGE_CHAT_ROUNDS + 1; round += 1) {
  const started = performance.now();
  engine.updateDocument(largePath, {
    chatHistory: { $union: [userMessage(`and how was your day? (${round})`)] },
    status: 'waiting',
    shouldGenerateResponse: true,
  });
  await service.idle();
  const status = (engine.getDocument(largePath).data as { status?: unknown }).status;
  if (status !== 'completed') {
    console.error(`The long chat ended as "${String(status)}".`);
    process.exit(1);
  }
  // The first round warms up.
  if (round > 0) largeSamples.push(performance.now() - started);
}

await service.close();
engine.close();
rmSync(dataDir, { recursive: true, force: true });

const sorted = [...samples].sort((a, b) => a - b);
if (sorted.length !== CHATS * ROUNDS) {
  console.error(`Only ${sorted.length} of ${CHATS * ROUNDS} batches were claimed.`);
  process.exit(1);
}
console.log(`reply_service_p50_ms: ${percentile(sorted, 0.5).toFixed(2)}`);
console.log(`reply_service_p99_ms: ${percentile(sorted, 0.99).toFixed(2)}`);
const largeSorted = [...largeSamples].sort((a, b) => a - b);
console.log(`reply_service_10000_ms: ${percentile(largeSorted, 0.5).toFixed(2)}`);
