/**
 * The local cloud in its own process, as `npm start` runs it, on a free port and a fresh data
 * folder, for a benchmark whose clients must not slow the server down. The benchmark's clients
 * are one signed-in user, who owns the tree "users/bench".
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installationSecretHash } from 'chat-document';
import { WebSocket } from 'ws';

/** The users tree the benchmark's clients own. */
export const BENCH_TREE = 'users/bench';

export interface CloudProcess {
  /** The document store's WebSocket address, with the signed-in user's token. */
  socketUrl: string;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * `storeOnly` starts the document store without the ownership checks, for writes that no client
 * may send.
 */
export async function startCloudProcess(
  dataDirPrefix: string,
  { storeOnly = false } = {},
): Promise<CloudProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), dataDirPrefix));
  const here = dirname(fileURLToPath(import.meta.url));
  const mainScript = storeOnly
    ? join(here, 'store_process_main.ts')
    : join(here, '..', 'src', 'main.ts');
  const server = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...process.env, LOCAL_CLOUD_PORT: '0', LOCAL_CLOUD_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Local cloud: (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    server.once('exit', (code) => reject(new Error(`The local cloud stopped (${code}).`)));
  });
  const socketUrl = await signedInSocketUrl(baseUrl);
  return {
    socketUrl,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in, and creates the benchmark's tree for that user. */
async function signedInSocketUrl(baseUrl: string): Promise<string> {
  const answer = await fetch(new URL('auth/anonymous', baseUrl), { method: 'POST' });
  const { uid, token } = (await answer.json()) as { uid: string; token: string };
  const socketUrl = `${baseUrl.replace('http:', 'ws:')}ws?token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(socketUrl);
  const data = {
    friends: [],
    owners: [uid],
    installationSecretHash: await installationSecretHash('b'.repeat(43)),
  };
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () =>
      socket.send(JSON.stringify({ id: 1, op: 'set', path: BENCH_TREE, data })),
    );
    socket.once('message', (reply) => {
      socket.close();
      const { ok } = JSON.parse(reply.toString()) as { ok: boolean };
      if (ok) resolve();
      else reject(new Error(`The benchmark's tree was refused: ${reply.toString()}`));
    });
    socket.once('error', reject);
  });
  return socketUrl;
}
