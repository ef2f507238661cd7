/**
 * Pictures of the popups and sheets: each popup kind over the screen it belongs to, the first
 * chat's set-status sheet, the chat settings sheet, its change-status sheet and the sheet of
 * what the character remembers.
 */
import type { Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';
import { openFriendsChat } from './friends_chat';
import { shotWithoutReplies, type Shot } from './shot';
import { skipUntilVisible } from '../src/still';

const friendId = 'Claire';

/** The popup or sheet on top, once its entrance has settled. */
async function settled(page: Page): Promise<void> {
  const top = page.getByRole('dialog').last();
  await top.waitFor();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** A popup of the given kind over the screen start-up leads to. */
function popupShot(type: string): Shot {
  return {
    name: `popup-${type.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
    cloud: { replies: false },
    async run(page, cloud) {
      await page.goto(cloud.url);
      await page.waitForFunction(() => {
        const nav = (window as { __appNavigator?: { currentRoute?: string } }).__appNavigator;
        return nav !== undefined && nav.currentRoute !== '/';
      });
      await page.evaluate(
        (kind) => (window as { __showPopup?: (t: string) => unknown }).__showPopup!(kind),
        type,
      );
      await settled(page);
    },
  };
}

/** The first chat with Claire, its set-status sheet answered, and the chat settings sheet open. */
async function openChatSettings(page: Page, cloud: LocalCloud): Promise<void> {
  await page.clock.install();
  await page.goto(`${cloud.url}?devChat=${friendId}`);
  const sheet = page.locator('.overlay[data-route="sheet:setStatus"]');
  await sheet.getByRole('button', { name: 'Friends' }).click();
  await page.clock.fastForward(2500);
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Chat settings' }).click();
  await page.locator('.chat-settings-sheet').waitFor();
}

function chatShot(name: string, row: string | undefined): Shot {
  return {
    name,
    cloud: { replies: false },
    async run(page, cloud) {
      await openChatSettings(page, cloud);
      if (row) await page.locator('.chat-settings-sheet').getByRole('button', { name: row }).click();
      await settled(page);
    },
  };
}

export const shots: Shot[] = [
  ...['review', 'deleteData', 'forceUpdate', 'softUpdate'].map(popupShot),
  shotWithoutReplies('set-status-sheet', async (page, cloud) => {
    await page.goto(`${cloud.url}?devChat=${friendId}`);
    await page.locator('.overlay[data-route="sheet:setStatus"] button').last().waitFor();
    await settled(page);
  }),
  chatShot('chat-settings-sheet', undefined),
  chatShot('change-status-sheet', 'Status: Friends Change'),
  shotWithoutReplies('saved-toast', async (page, cloud) => {
    await openChatSettings(page, cloud);
    await page
      .locator('.chat-settings-sheet')
      .getByRole('button', { name: 'Status: Friends Change' })
      .click();
    await page
      .locator('.overlay[data-route="sheet:changeStatus"]')
      .getByRole('button', { name: 'Romantic partners' })
      .click();
    await skipUntilVisible(page, page.locator('.blurred-popup'));
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  }),
  shotWithoutReplies('remembered-facts-sheet', async (page, cloud) => {
    const path = await openFriendsChat(page, cloud, friendId);
    // What the reply service lists after a few messages about the user.
    cloud.engine.updateDocument(path, {
      rememberedFacts: [
        { key: 'user|next trip=lisbon', text: 'You’re going to Lisbon' },
        { key: 'dog|name=rex', text: 'Your dog is called Rex' },
        { key: 'user|workplace=the city library', text: 'You work at the city library' },
        { key: 'user|like:rainy sundays=rainy sundays', text: 'You love rainy Sundays' },
      ],
    });
    await page.getByRole('button', { name: 'Chat settings' }).click();
    await page
      .locator('.chat-settings-sheet')
      .getByRole('button', { name: 'What Claire remembers' })
      .click();
    await page.locator('.remembered-row').first().waitFor();
    await settled(page);
  }),
  chatShot('popup-clear-chat', 'Clear chat history'),
  chatShot('popup-delete-char', 'Delete character'),
];
