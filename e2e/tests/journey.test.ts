/**
 * A new user's first visit, end to end, with touch: welcome, the whole onboarding, the first
 * chat with the local reply service, a second character from the chats list (the app closed on
 * its status sheet and opened again), and a reload that finds everything again. The typing
 * pauses and the toast are skipped with the page's clock. Starting without the cloud is the
 * chats list's own test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { ChatSession } from '../src/pages/chat';
import { ChatsScreen } from '../src/pages/chats';
import { OnboardingScreen, type OnboardingPageName } from '../src/pages/onboarding';
import { WelcomeScreen } from '../src/pages/welcome';
import { pageRoutes, screen } from '../src/pages/screens';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface StoredMessage {
  message: string;
  sender: string;
  /** Seconds and nanoseconds, the document engine's wire form of a timestamp. */
  sentTime: { $ts: [number, number] };
  properties?: { photoId?: unknown; photoUrl?: unknown };
}

/** Checks of the cloud's documents, every 50 ms (the default backs off to a second). */
const often = { timeout: 15_000, intervals: [50] };

/** Skips typing pauses until every message the character has written is on screen. */
async function showAllReplies(chat: ChatSession): Promise<void> {
  await expect.poll(() => chat.document()?.status, often).toBe('completed');
  for (const text of chat.storedTexts('friend').filter((t) => t !== '')) {
    const bubble = chat.bubble(text.slice(0, 30)).first();
    while (!(await bubble.isVisible())) await chat.skip(2000);
  }
  await chat.typing.waitFor({ state: 'detached' });
}

/** The chats list's row of a chat document: id, name, last message and unread mark. */
function rowOf(chat: ChatSession): { text: string; time: number } {
  const document = chat.document()!;
  const history = document.chatHistory as StoredMessage[];
  const last = history[history.length - 1];
  const line =
    last.properties?.photoId != null || last.properties?.photoUrl != null
      ? 'Sent a photo'
      : last.message;
  const name = (document.veloConfig as { name: string }).name;
  return {
    text: `${chat.friendId} | ${name} | ${line} • Now | read`,
    time: last.sentTime.$ts[0] * 1000 + last.sentTime.$ts[1] / 1e6,
  };
}

/**
 * The rows the chats list should show, newest last message first. The page's clock runs ahead
 * of the cloud's by the skipped pauses, and the reply service dates a reply after the message
 * it answers, so the order is read from the documents rather than assumed.
 */
function expectedRows(...chats: ChatSession[]): string[] {
  return chats
    .map(rowOf)
    .sort((a, b) => b.time - a.time)
    .map((row) => row.text);
}

/** Continue, and the page `next` once the pager has come to rest on it. */
async function continueTo(onboarding: OnboardingScreen, next: OnboardingPageName): Promise<void> {
  await onboarding.continue();
  await onboarding.waitFor(next);
}

interface NewCharacter {
  name: string;
  /** Chooses the face on the face page. */
  face: (onboarding: OnboardingScreen) => Promise<void>;
  /** Turns the age wheel and picks a personality; otherwise both stay as offered. */
  chooseAgeAndPersonality?: boolean;
}

/** From the interests page through the character pages, ending in the new character's chat. */
async function createCharacter(
  onboarding: OnboardingScreen,
  { name, face, chooseAgeAndPersonality = false }: NewCharacter,
): Promise<void> {
  await continueTo(onboarding, 'aiFace');
  await face(onboarding);
  await continueTo(onboarding, 'aiGenderName');

  const panel = onboarding.namePanel;
  await panel.locator('input').pressSequentially(name);
  await panel
    .getByRole('button', { name: 'Continue' })
    .and(panel.locator('[data-enabled="true"]'))
    .tap();
  await onboarding.waitFor('aiAge');

  if (chooseAgeAndPersonality) {
    const age = onboarding.section('aiAge').getByTestId('wheel-age');
    const startAge = await onboarding.wheelIndex(age);
    await onboarding.flickWheel(age, -2);
    expect(await onboarding.wheelAtRest(age)).toBeLessThan(startAge);
  }
  await continueTo(onboarding, 'aiPersonality');
  if (chooseAgeAndPersonality) await onboarding.personality('funnyNerd').tap();
  await onboarding.continue();
}

/** Back from a chat to the chats list, once the list holds `rows` rows. */
async function backToList(chat: ChatSession, chats: ChatsScreen, rows: number): Promise<void> {
  await chat.backButton.tap();
  await chat.screen.waitFor({ state: 'detached' });
  await chats.waitForRows(rows);
}

describe('a new user', () => {
  it('onboards, chats, starts a second character and finds both after a reload', async () => {
    app = await openApp({
      cloud: {
        replies: { seed: 11, pauseBeforeReplyMs: 50, pauseBetweenRepliesMs: 50, speech: null },
      },
      clock: true,
    });
    const { page, errors } = app;
    const chatOf = (friendId: string) => ChatSession.attach(app!, friendId);

    // First launch: the welcome screen, then onboarding from its first page.
    const welcome = new WelcomeScreen(page);
    await welcome.action.tap({ timeout: 20_000 });
    const onboarding = new OnboardingScreen(page);
    await onboarding.waitFor('userName');
    expect(await onboarding.closeButton.count()).toBe(0);
    await onboarding.typeName('Sam');
    await continueTo(onboarding, 'userPronouns');
    const pronouns = onboarding.section('userPronouns').getByTestId('wheel-pronoun');
    await onboarding.flickWheel(pronouns, 1);
    expect(await onboarding.wheelAtRest(pronouns)).toBe(2);
    await continueTo(onboarding, 'userBirthDate');
    const birthDate = onboarding.section('userBirthDate');
    const year = birthDate.getByTestId('wheel-year');
    const startYear = await onboarding.wheelIndex(year);
    await onboarding.flickWheel(year, -3);
    expect(await onboarding.wheelAtRest(year)).toBeLessThan(startYear);
    const wheels = async () =>
      Promise.all(
        ['wheel-day', 'wheel-month', 'wheel-year'].map((id) =>
          onboarding.wheelIndex(birthDate.getByTestId(id)),
        ),
      );
    const chosenDate = await wheels();
    await continueTo(onboarding, 'userInterests');
    const interests = ['music', 'travel', 'coffee'];
    for (const interest of interests) await onboarding.chip(interest).tap();

    await createCharacter(onboarding, {
      name: 'Nova',
      chooseAgeAndPersonality: true,
      face: async (o) => {
        expect(await o.selectedFace()).toBe('Lily');
        await o.swipeFaces();
        await expect.poll(() => o.selectedFace()).toBe('Madison');
        await o.facePicker.getByTestId('face-dim').waitFor({ state: 'detached' });
      },
    });

    // The new character's chat, over the chats list: the relationship is asked for first.
    const first = chatOf('Madison');
    await first.statusSheet.waitFor({ timeout: 20_000 });
    expect(first.documentPath()).toBeUndefined();
    await first.chooseRelationship('Friends');
    await showAllReplies(first);
    expect(await first.headerName.innerText()).toBe('Nova');
    expect(first.document()).toMatchObject({
      veloConfig: { id: 'Madison', name: 'Nova', relationship: 'friends' },
      userConfig: { name: 'Sam', pronoun: 'they', interests },
    });
    const opening = first.storedTexts('friend').length;
    expect(opening).toBeGreaterThan(0);

    await first.send('Hi Nova, what do you like to do?');
    await first.bubble('Hi Nova, what do you like to do?').waitFor();
    await first.skip(1500);
    await expect
      .poll(() => first.storedTexts('user'), often)
      .toEqual(['Hi Nova, what do you like to do?']);
    await expect.poll(() => first.storedTexts('friend').length, often).toBeGreaterThan(opening);
    await showAllReplies(first);
    const firstConversation = first.storedTexts().filter((t) => t !== '');

    const chats = new ChatsScreen(page);
    await backToList(first, chats, 1);
    await expect.poll(() => chats.rowTexts(), often).toEqual(expectedRows(first));

    // A new chat keeps the user's own answers and asks for a new character only.
    await chats.newChat.tap();
    await onboarding.waitFor('userName');
    expect(await onboarding.section('userName').locator('input').inputValue()).toBe('Sam');
    await expect(onboarding.continueButton.isDisabled()).resolves.toBe(false);
    await continueTo(onboarding, 'userPronouns');
    expect(await onboarding.wheelIndex(pronouns)).toBe(2);
    await continueTo(onboarding, 'userBirthDate');
    expect(await wheels()).toEqual(chosenDate);
    await continueTo(onboarding, 'userInterests');
    for (const interest of interests) {
      expect(await onboarding.chip(interest).getAttribute('aria-pressed')).toBe('true');
    }

    await createCharacter(onboarding, {
      name: 'Iris',
      face: async (o) => {
        // The face already taken is not offered again; the hint does not come back.
        expect(await o.thumbnail('Madison').count()).toBe(0);
        expect(await o.facePicker.getByTestId('face-dim').count()).toBe(0);
        expect(await o.selectedFace()).toBe('Lily');
        await o.thumbnail('Grace').tap();
        await expect.poll(() => o.selectedFace()).toBe('Grace');
      },
    });

    // Reloaded on the status sheet, the new character's chat comes back and asks again.
    const second = chatOf('Grace');
    await second.statusSheet.waitFor({ timeout: 20_000 });
    await page.reload();
    await second.statusSheet.waitFor({ timeout: 20_000 });
    expect(await pageRoutes(page)).toEqual(['/chats', 'chat']);
    expect(second.documentPath()).toBeUndefined();
    await second.chooseRelationship('Romantic partners');
    await showAllReplies(second);
    expect(await second.headerName.innerText()).toBe('Iris');
    expect(second.document()).toMatchObject({
      veloConfig: { id: 'Grace', name: 'Iris', relationship: 'romanticPartners' },
      userConfig: {
        name: 'Sam',
        pronoun: 'they',
        interests,
        birthDate: (first.document()!.userConfig as { birthDate: string }).birthDate,
      },
    });
    await backToList(second, chats, 2);
    const bothRows = expectedRows(first, second);
    await expect.poll(() => chats.rowTexts(), often).toEqual(bothRows);

    // A reload starts from the stores: straight to the same list.
    await page.reload();
    await chats.waitForRows(2);
    expect(await screen(page, '/welcome').count()).toBe(0);
    await expect.poll(() => chats.rowTexts(), often).toEqual(bothRows);

    // The first chat opens again on its whole conversation, without asking for a status.
    await chats.row('Madison').tap();
    const again = chatOf('Madison');
    await again.screen.and(page.locator('[data-list-ready="true"]')).waitFor();
    for (const text of firstConversation) {
      await again.bubble(text.slice(0, 30)).first().waitFor();
    }
    expect(await again.statusSheet.count()).toBe(0);
    expect(await again.headerName.innerText()).toBe('Nova');

    // The user's answers are still known to a new chat; Close leads back to the same list.
    await backToList(again, chats, 2);
    await chats.newChat.tap();
    await onboarding.waitFor('userName');
    expect(await onboarding.section('userName').locator('input').inputValue()).toBe('Sam');
    await onboarding.closeButton.tap();
    await chats.waitForRows(2);
    await expect.poll(() => chats.rowTexts(), often).toEqual(bothRows);
    expect(errors).toEqual([]);
  });
});
