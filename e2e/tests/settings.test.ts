/**
 * The settings screen in the built app against a local cloud: every row reaches what it should
 * (share sheet, in-app browser, store page, mail and the maker's page); it opens from the chats
 * list and goes back to it; deleting all data empties the cloud tree and the local store and
 * ends on the welcome screen.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { receivedEvents } from '../src/analytics_backend';
import { devSettings } from '../src/dev_settings';
import { SettingsScreen, type PlatformCall } from '../src/pages/settings';
import { screen } from '../src/pages/screens';

/** The cloud and the app answer within seconds, not at once, on a busy machine. */
const poll = { timeout: 15_000 };

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The number of entries of one of the app's boxes on disk (its IndexedDB "entries" store). */
function boxSize(page: Page, box: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const range = IDBKeyRange.bound([name], [name, []]);
          const count = db.transaction('entries').objectStore('entries').count(range);
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
    box,
  );
}

describe('settings screen', () => {
  it('reaches the share sheet, the web pages, the store page and the support mail', async () => {
    app = await openApp();
    const settings = new SettingsScreen(app.page);
    await settings.open();
    await settings.recordPlatformCalls();
    const env = devSettings();

    // Each row in turn, waiting for the port it reaches.
    const reached: PlatformCall[] = [];
    for (const row of [
      'Share the app',
      'About us',
      'Rate the app',
      'Contact support',
      'Privacy policy',
      'Terms of use',
    ]) {
      await settings.row(row).click();
      await expect
        .poll(async () => (await settings.platformCalls()).length, poll)
        .toBe(reached.length + 1);
      reached.push((await settings.platformCalls()).at(-1)!);
    }
    const [shared, about, rate, mail, privacy, terms] = reached;
    expect(shared).toEqual({
      port: 'share',
      text: `Hey! I found this cool app!\nYou should try this.\n\n${env.VITE_SHARE_LINK}`,
    });
    expect(about).toEqual({ port: 'external', url: new URL(env.VITE_MAKER_URL).toString() });
    expect(rate).toEqual({
      port: 'external',
      url: `https://play.google.com/store/apps/details?id=${env.VITE_APP_ID}`,
    });
    expect(mail.port).toBe('external');
    const mailUrl = new URL(mail.url!);
    expect(`${mailUrl.protocol}${mailUrl.pathname}`).toBe(`mailto:${env.VITE_SUPPORT_EMAIL}`);
    expect(mailUrl.searchParams.get('subject')).toMatch(/^Support - LUMORA AI 1\.0\.0 - .+ - /);
    expect([privacy, terms]).toEqual([
      { port: 'browser', url: env.VITE_PRIVACY_POLICY_URL },
      { port: 'browser', url: env.VITE_TERMS_URL },
    ]);

    // The delete-data question keeps the keyboard inside it and closes with Escape.
    await settings.row('Delete all data').click();
    await settings.popup.waitFor();
    const focused = () =>
      app!.page.evaluate(
        () => document.activeElement?.textContent ?? document.activeElement?.tagName,
      );
    await app.page.keyboard.press('Tab');
    expect(await focused()).toBe('Delete all data');
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Tab');
    expect(await focused()).toBe('Delete all data');
    await app.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Cancel');
    await app.page.keyboard.press('Escape');
    await settings.popup.waitFor({ state: 'detached' });
    expect(await focused()).toBe('Delete all data'); // back on the row that opened it
    expect(app.errors).toEqual([]);
  });

  it('from the chats list and back; delete all data empties the cloud tree and the store', async () => {
    app = await openApp({ cloud: { replies: false } });
    const { cloud, page } = app;
    // A character and its chat, made as a first chat makes them.
    await page.goto(`${cloud.url}?devChat=Claire`);
    const sheet = screen(page, 'sheet:setStatus');
    await sheet.getByRole('button', { name: 'Friends' }).click();
    await sheet.waitFor({ state: 'detached' });
    const userTree = () =>
      cloud.engine
        .allDocuments()
        .filter((d) => d.exists && !d.path.startsWith('users/someone-else'))
        .map((d) => d.path);
    await expect
      .poll(() => userTree().some((path) => path.endsWith('/friends/Claire')), poll)
      .toBe(true);
    cloud.engine.setDocument('users/someone-else/friends/Aria', { chatHistory: [] });
    expect(await boxSize(page, 'velosBox')).toBeGreaterThan(0);

    // The next launch: past the welcome screen to the chats list, whose header leads to the
    // settings.
    await page.goto(cloud.url);
    await page.getByRole('button', { name: 'Get started' }).click();
    const settings = new SettingsScreen(page);
    await settings.openFromChatsList();
    // Back returns to the chats list and reports the homepage.
    await settings.back.click();
    await expect.poll(() => settings.stack(), poll).toEqual(['/chats']);
    await expect
      .poll(
        async () =>
          (await receivedEvents(app!))
            .filter((event) => event.event_name === 'page_open')
            .map((event) => event.page)
            .slice(-2),
        poll,
      )
      .toEqual(['settings', 'homepage']);
    await settings.openFromChatsList();
    await settings.row('Delete all data').click();
    await settings.popup.getByRole('button', { name: 'Cancel' }).click();
    await settings.popup.waitFor({ state: 'detached' });
    expect(userTree().some((path) => path.endsWith('/friends/Claire'))).toBe(true);

    await settings.row('Delete all data').click();
    await settings.popup.getByRole('button', { name: 'Delete all data' }).click();
    await expect.poll(() => settings.stack(), poll).toEqual(['/welcome']);
    const inspected = (await (await fetch(new URL('inspector/documents', cloud.url))).json()) as {
      users: { path: string }[];
      chats: { path: string }[];
    };
    expect([...inspected.users, ...inspected.chats].map((d) => d.path)).toEqual([
      'users/someone-else/friends/Aria',
    ]);
    for (const box of ['velosBox', 'userConfigBox', 'onboardingBox']) {
      expect(await boxSize(page, box)).toBe(0);
    }
    expect(app.errors).toEqual([]);
  });
});
