/**
 * A message the chat shows as sent is never lost: written while the document store cannot be
 * reached, it is kept on disk, survives a reload, and is stored once when the store is back.
 */
import type { WebSocketRoute } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatSession } from '../src/pages/chat';

let chat: ChatSession | undefined;
afterEach(async () => {
  await chat?.close();
  chat = undefined;
});

describe('a message sent offline', () => {
  it('survives a reload and is in the chat document exactly once when back online', async () => {
    chat = await ChatSession.open('Claire');
    const session = chat;
    await session.greetAsFriends("Hi, I'm Claire!");

    // Offline for the document store only: its socket opens, and nothing reaches the server.
    let online = true;
    const cutOff: WebSocketRoute[] = [];
    await session.context.routeWebSocket(/\/ws(\?|$)/, (socket) => {
      if (online) socket.connectToServer();
      else cutOff.push(socket);
    });
    online = false;
    session.cloud.dropConnections();
    await expect.poll(() => cutOff.length).toBeGreaterThan(0);

    await session.send('sent offline');
    await session.skip(1500);
    await session.bubble('sent offline').waitFor();
    // The next one is still in the batch window when the page goes away.
    await session.send('in the batch window');
    await session.bubble('in the batch window').waitFor();
    await session.page.reload();
    expect(session.storedTexts('user')).toEqual([]);

    online = true;
    await Promise.all(cutOff.splice(0).map((socket) => socket.close()));
    await session.skip(1000);
    await expect
      .poll(() => session.storedTexts('user'), { timeout: 15_000 })
      .toEqual(['sent offline', 'in the batch window']);
    await session.bubble('in the batch window').waitFor();
    expect(await session.shownTexts()).toEqual([
      "Hi, I'm Claire!",
      'sent offline',
      'in the batch window',
    ]);
    expect(session.storedTexts('user')).toEqual(['sent offline', 'in the batch window']);
  });
});
