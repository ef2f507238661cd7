import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { devSettings } from '../src/dev_settings';
import { wireMessage } from '../src/pages/chat';
import {
  ChatsScreen,
  chatDocumentPath,
  seedChats,
  wireChatDocument,
  type SeededChat,
} from '../src/pages/chats';
import { WelcomeScreen } from '../src/pages/welcome';
import { pageRoutes, screen } from '../src/pages/screens';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const minute = 60_000;
const deviceId = 'c0ffee00-0000-4000-8000-00000000d001';
/** The rows fill in as the chat documents arrive after the stored characters are listed. */
const rowsSettle = { timeout: 15_000, intervals: [50] };

/** Three characters a returning user left in the cloud, newest conversation last. */
const returningUsersChats = (now: number): SeededChat[] => [
  {
    id: 'Claire',
    name: 'Cleo',
    messages: [{ text: 'See you tomorrow!', sentAt: now - 3 * 60 * minute }],
  },
  {
    id: 'Lily',
    relationship: 'romanticPartners',
    messages: [
      { text: 'hi', sentAt: now - 30 * minute, sender: 'user' },
      { text: 'look', sentAt: now - 20 * minute, properties: { photoId: 'beach' } },
    ],
  },
  { id: 'Madison', messages: [{ text: 'hey you', sentAt: now - 2 * minute, sender: 'user' }] },
];

/**
 * A phone that had the app before: its device id has characters in the cloud. The app starts
 * for the first time after the reinstall, restores them and the user takes the welcome action.
 */
async function openReinstalledApp(): Promise<{ app: RunningApp; chats: ChatsScreen }> {
  const running = await openApp({
    cloud: { replies: false },
    deviceId,
    beforeOpen: (cloud) => seedChats(cloud, deviceId, returningUsersChats(Date.now())),
  });
  const welcome = new WelcomeScreen(running.page);
  await welcome.waitForShown();
  await welcome.takeAction();
  const chats = new ChatsScreen(running.page);
  await chats.waitForRows(3);
  return { app: running, chats };
}

describe('welcome screen', () => {
  it('greets a first launch with its video, legal links and an action that leads to onboarding', async () => {
    app = await openApp({ cloud: { replies: false } });
    const welcome = new WelcomeScreen(app.page);
    await welcome.waitForShown();
    expect(await welcome.title.innerText()).toBe('Friend');
    await welcome.waitForVideo();
    expect(await welcome.video.evaluate((v: HTMLVideoElement) => [v.loop, v.muted])).toEqual([
      true,
      true,
    ]);
    // The legal links open the configured pages in the in-app browser (recorded in this build).
    await app.page.evaluate(() => {
      (globalThis as { __platformCalls?: unknown[] }).__platformCalls = [];
    });
    const calls = () =>
      app!.page.evaluate(() => (globalThis as { __platformCalls?: unknown[] }).__platformCalls);
    await welcome.termsLink.click();
    await expect.poll(() => calls().then((c) => c?.length)).toBe(1);
    await welcome.privacyLink.click();
    await expect.poll(() => calls().then((c) => c?.length)).toBe(2);
    const env = devSettings();
    expect(await calls()).toEqual([
      { port: 'browser', url: env.VITE_TERMS_URL },
      { port: 'browser', url: env.VITE_PRIVACY_POLICY_URL },
    ]);
    await welcome.takeAction();
    await screen(app.page, '/onboarding').waitFor();
    expect(await screen(app.page, '/welcome').count()).toBe(0);
  });
});

describe('chats list', () => {
  it('restores a reinstalled device, lists its chats newest first and keeps them across a reload', async () => {
    const opened = await openReinstalledApp();
    app = opened.app;
    await expect
      .poll(() => opened.chats.rowTexts(), rowsSettle)
      .toEqual([
        'Madison | Madison | hey you • 2m | read',
        'Lily | Lily | Sent a photo • 20m | read',
        'Claire | Cleo | See you tomorrow! • 3h | read',
      ]);
    expect(await opened.chats.row('Lily').getByTestId('romantic-badge').count()).toBe(1);

    // The welcome screen is not shown again; the stored characters lead straight to the list.
    const again = await app.relaunch();
    const chats = new ChatsScreen(again);
    await chats.waitForRows(3);
    expect(await screen(again, '/welcome').count()).toBe(0);
    await expect
      .poll(async () => (await chats.rowTexts()).map((row) => row.split(' | ')[0]), rowsSettle)
      .toEqual(['Madison', 'Lily', 'Claire']);

    // A new message from Claire moves her chat to the top and marks it unread.
    const claire = wireChatDocument({ id: 'Claire', name: 'Cleo' });
    claire.chatHistory.push(wireMessage({ text: 'Good morning!', sentAt: Date.now() }));
    app.cloud.engine.setDocument(chatDocumentPath(deviceId, 'Claire'), claire);
    await chats.row('Claire').and(again.locator('[data-unread="true"]')).waitFor();
    await expect
      .poll(async () => (await chats.rowTexts())[0], rowsSettle)
      .toBe('Claire | Cleo | Good morning! • Now | unread');

    // Opening it and coming back shows it read.
    await chats.row('Claire').click();
    const chat = screen(again, 'chat');
    await chat.getByTestId('chat-screen').and(again.locator('[data-list-ready="true"]')).waitFor();
    await chat.getByRole('button', { name: 'Back' }).click();
    await chat.waitFor({ state: 'detached' });
    await chats.row('Claire').and(again.locator('[data-unread="false"]')).waitFor();
    expect(app.errors).toEqual([]);
  });

  it('starts a new character from the list and comes back to the same list', async () => {
    const opened = await openReinstalledApp();
    app = opened.app;
    const { page } = app;
    await opened.chats.newChat.click();
    const onboarding = screen(page, '/onboarding');
    await onboarding.waitFor();
    const routes = () => pageRoutes(page);
    expect(await routes()).toEqual(['/onboarding']);
    // Entered from the list, onboarding can be closed, which leads back to it.
    await onboarding.getByRole('button', { name: 'Close' }).click();
    const chats = new ChatsScreen(page);
    await chats.waitForRows(3);
    expect(await routes()).toEqual(['/chats']);
    await expect
      .poll(async () => (await chats.rowTexts()).map((row) => row.split(' | ')[0]), rowsSettle)
      .toEqual(['Madison', 'Lily', 'Claire']);
    expect(app.errors).toEqual([]);
  });

  it('starts from the stored app and characters when the cloud is gone', async () => {
    const opened = await openReinstalledApp();
    app = opened.app;
    const { page } = app;
    // The service worker has taken the app shell in.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The browser finds the app installable (a test profile is always a private one).
    const cdp = await app.context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    await cdp.detach();
    // The cloud's own pages are never answered with the app, and its traffic is never kept.
    const inspector = await app.context.newPage();
    await inspector.goto(new URL('inspector/documents', app.cloud.url).href);
    expect(await inspector.locator('#root').count()).toBe(0);
    await inspector.close();
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // The picture cache is the app's own, filled by the app with character pictures.
        if (name === 'veloImageCache') continue;
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(
      kept.filter((path) =>
        /^\/(ws|files|storage|auth|time|orvex|test|inspector)(\/|$)/.test(path),
      ),
    ).toEqual([]);
    // The phone is offline too, as it would be, so start-up does not wait for a configuration.
    await app.cloud.close();
    await app.context.setOffline(true);
    await page.reload();
    const chats = new ChatsScreen(page);
    await chats.waitForRows(3);
    const names = await chats.rows.getByTestId('chats-row-name').allInnerTexts();
    expect(names.sort()).toEqual(['Cleo', 'Lily', 'Madison']);
  });
});
