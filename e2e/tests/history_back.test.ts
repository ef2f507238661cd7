/**
 * The browser's back button (and an installed web app's back gesture, which is the same history
 * step) as the app's own back action: it closes the top sheet or popup, then goes back a page,
 * and where a screen refuses it the app stays as it is. It never leaves the app.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { ChatsScreen, seedChats } from '../src/pages/chats';
import { OnboardingScreen, type OnboardingPageName } from '../src/pages/onboarding';
import { pageRoutes, screen } from '../src/pages/screens';
import { WelcomeScreen } from '../src/pages/welcome';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app's own mark on the browser's current history entry: how many entries it stands on. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { index?: number } | null)?.index);

/** The browser's back button; resolves once the app has answered it. */
async function pressBack(page: Page): Promise<void> {
  const address = page.url();
  await page.goBack();
  // Whatever the app did, the page is still the app's.
  expect(page.url()).toBe(address);
}

/** Back on a screen that refuses it: nothing changes, and back is still there to press. */
async function backIsRefused(page: Page): Promise<void> {
  const routes = await pageRoutes(page);
  const index = await historyIndex(page);
  await pressBack(page);
  await expect.poll(() => historyIndex(page)).toBe(index);
  expect(await pageRoutes(page)).toEqual(routes);
}

describe('the browser back button', () => {
  it('stays on every onboarding page, and a reload midway keeps the answers', async () => {
    app = await openApp();
    const { page } = app;
    const onboarding = await OnboardingScreen.fromWelcome(page);
    const stays = async (name: OnboardingPageName) => {
      await onboarding.waitFor(name);
      await backIsRefused(page);
      await onboarding.waitFor(name);
    };

    await stays('userName');
    await onboarding.typeName('Sam');
    await onboarding.continue();
    for (const name of ['userPronouns', 'userBirthDate'] as const) {
      await stays(name);
      await onboarding.continue();
    }
    await stays('userInterests');
    await onboarding.chip('music').tap();
    await onboarding.continue();
    await stays('aiFace');
    const face = await onboarding.selectedFace();
    await onboarding.continue();
    await stays('aiGenderName');
    await onboarding.namePanel.locator('input').pressSequentially('Nova');
    await onboarding.namePanel.getByRole('radio', { name: 'Male', exact: true }).tap();
    await onboarding.namePanel.getByRole('button', { name: 'Continue' }).tap();
    await stays('aiAge');

    // A reload midway: the flow comes back on the same page with the answers given so far.
    await page.reload();
    await onboarding.waitFor('aiAge');
    expect(await onboarding.section('aiAge').locator('h1').innerText()).toContain('Nova');
    await stays('aiAge');
    for (const name of ['aiGenderName', 'aiFace', 'userInterests'] as const) {
      await onboarding.backButton.tap();
      await onboarding.waitFor(name);
    }
    expect(await onboarding.chip('music').getAttribute('aria-pressed')).toBe('true');
    await onboarding.continue();
    await onboarding.waitFor('aiFace');
    expect(await onboarding.selectedFace()).toBe(face);
    await onboarding.continue();
    await onboarding.waitFor('aiGenderName');
    expect(await onboarding.namePanel.locator('input').inputValue()).toBe('Nova');
    await onboarding.namePanel.getByRole('button', { name: 'Continue' }).tap();
    await onboarding.waitFor('aiAge');
    await onboarding.continue();
    await stays('aiPersonality');
    await onboarding.continue();

    // The new character's chat opens with the status sheet: back closes the sheet, not the chat.
    const sheet = screen(page, 'sheet:setStatus');
    await sheet.waitFor({ timeout: 20_000 });
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => pageRoutes(page)).toEqual(['/chats', 'chat']);
    await backIsRefused(page);
    expect(app.errors).toEqual([]);
  });

  it('closes a sheet, then a page, is refused by the chat, stays on the chats list, and a reload keeps the chat', async () => {
    const deviceId = 'c0ffee00-0000-4000-8000-00000000b4c2';
    app = await openApp({
      cloud: { replies: false },
      deviceId,
      beforeOpen: (cloud) =>
        seedChats(cloud, deviceId, [
          { id: 'Claire', messages: [{ text: 'See you!', sentAt: Date.now() - 60_000 }] },
          { id: 'Lily', messages: [{ text: 'hey', sentAt: Date.now() - 120_000 }] },
        ]),
    });
    const { page } = app;
    const welcome = new WelcomeScreen(page);
    await welcome.waitForShown();
    await welcome.takeAction();
    const chats = new ChatsScreen(page);
    await chats.waitForRows(2);
    await backIsRefused(page);

    await chats.settings.tap();
    await screen(page, '/settings').waitFor();
    await pressBack(page);
    await expect.poll(() => pageRoutes(page)).toEqual(['/chats']);

    await chats.row('Claire').tap();
    const chat = screen(page, 'chat');
    await chat.getByText('See you!').waitFor();
    await backIsRefused(page);
    await chat.getByRole('button', { name: 'Chat settings' }).tap();
    const sheet = screen(page, 'chat_settings');
    await sheet.waitFor();
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    expect(await pageRoutes(page)).toEqual(['/chats', 'chat']);

    await page.reload();
    await chat.getByText('See you!').waitFor({ timeout: 20_000 });
    expect(await pageRoutes(page)).toEqual(['/chats', 'chat']);
    await chat.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => pageRoutes(page)).toEqual(['/chats']);
    await backIsRefused(page);
    expect(app.errors).toEqual([]);
  });
});
