/**
 * The local cloud in its own process, as `npm start` runs it, on a free port and a fresh data
 * folder, for a benchmark whose clients must not slow the server down.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface CloudProcess {
  /** The document store's WebSocket address. */
  socketUrl: string;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

export async function startCloudProcess(dataDirPrefix: string): Promise<CloudProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), dataDirPrefix));
  const mainScript = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');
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
  return {
    socketUrl: `${baseUrl.replace('http:', 'ws:')}ws`,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
