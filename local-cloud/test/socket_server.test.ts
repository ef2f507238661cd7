import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/documents/document_engine';
import {
  CLOSE_FELL_BEHIND,
  DocumentSocketServer,
  FELL_BEHIND_REASON,
} from '../src/documents/socket_server';
import type { DocumentSocketLimits } from '../src/documents/socket_server';
import { RawClient } from './support';

interface Running {
  engine: DocumentEngine;
  sockets: DocumentSocketServer;
  url: (path?: string) => string;
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(limits: DocumentSocketLimits = {}, accept = () => true): Promise<Running> {
  const engine = new DocumentEngine();
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  const sockets = new DocumentSocketServer(engine, server, { ...limits, path: '/ws', accept });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  cleanups.push(async () => {
    await sockets.close();
    await new Promise((resolve) => server.close(resolve));
    engine.close();
  });
  return { engine, sockets, url: (path = '/ws') => `ws://127.0.0.1:${port}${path}` };
}

async function connect(...args: Parameters<typeof RawClient.connect>): Promise<RawClient> {
  const client = await RawClient.connect(...args);
  cleanups.push(() => client.close());
  return client;
}

function closed(client: RawClient): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    client.socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

describe('DocumentSocketServer', () => {
  it.each([
    ['another path', '/other', /404/],
    ['a path below the store', '/ws/x', /404/],
  ])('answers an upgrade to %s with 404', async (_name, path, status) => {
    const { url } = await serve();
    await expect(RawClient.connect(url(path))).rejects.toThrow(status);
  });

  it('answers a refused upgrade with 403', async () => {
    const { url } = await serve({}, () => false);
    await expect(RawClient.connect(url())).rejects.toThrow(/403/);
  });

  // A peer that vanished without closing would otherwise keep its listeners for ever. The test
  // runs the heartbeat rounds itself, so a busy machine cannot make a prompt answer look late.
  it('drops a client that stops answering pings and keeps the one that answers', async () => {
    const { url, sockets, engine } = await serve({ pingIntervalMs: 3_600_000 });
    const silent = await connect(url(), {}, { autoPong: false });
    const answering = await connect(url());
    await silent.call({ id: 1, op: 'watchDocument', path: 'c/d', watch: 1 });
    const silentClosed = closed(silent);
    const pinged = new Promise((resolve) => answering.socket.once('ping', resolve));
    sockets.pingRound();
    await pinged;
    // The pong goes out before this call on the same connection, so the server has it by the answer.
    await answering.call({ id: 1, op: 'get', path: 'c/d' });
    expect(sockets.clientCount).toBe(2);
    sockets.pingRound();
    // Dropped at the round after the ping it did not answer: abruptly, no close frame.
    expect((await silentClosed).code).toBe(1006);
    await expect.poll(() => engine.listenerCount('c/d')).toBe(0);
    expect(sockets.clientCount).toBe(1);
    expect(await answering.call({ id: 2, op: 'get', path: 'c/d' })).toMatchObject({ ok: true });
  });

  it('closes a client that falls behind reading with a close frame and its reason', async () => {
    const { url, engine } = await serve({ maxBufferedBytes: 64 * 1024 });
    const slow = await connect(url());
    const bystander = await connect(url());
    for (const client of [slow, bystander]) {
      await client.call({ id: 1, op: 'watchDocument', path: 'c/big', watch: 1 });
    }
    const slowClosed = closed(slow);
    slow.socket.pause();
    // Writes until the slow client's queue is over the limit and it has been let go.
    const text = 'x'.repeat(100_000);
    let writes = 0;
    while (engine.listenerCount('c/big') > 1 && writes < 500) {
      engine.setDocument('c/big', { n: ++writes, text });
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(engine.listenerCount('c/big')).toBe(1);
    slow.socket.resume();
    expect(await slowClosed).toEqual({ code: CLOSE_FELL_BEHIND, reason: FELL_BEHIND_REASON });
    // Everyone else was served all along.
    await bystander.waitFor(
      (m) => (m.document as { data?: { n?: number } } | undefined)?.data?.n === writes,
    );
  });
});
