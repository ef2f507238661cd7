/**
 * What a screen reader and a keyboard get from the built app: the chat's live region reads each
 * newly revealed character message once (never on a scroll, never the user's own), bubbles say
 * who wrote them, overlays leave the page under them inert, focus moves to a new screen's heading
 * and back to the control that led away, and the onboarding's radio groups follow the WAI-ARIA
 * radio group keys.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { ChatSession, wireMessage } from '../src/pages/chat';
import { ChatsScreen } from '../src/pages/chats';
import { OnboardingScreen } from '../src/pages/onboarding';
import { screen } from '../src/pages/screens';
import { GalleryPage, PhotoView } from '../src/pages/voice_gallery';
import { WelcomeScreen } from '../src/pages/welcome';

/**
 * Each test fills one of these two, and the hook below closes whichever is set. They live outside
 * the tests so that a failed assertion part way through still leaves the hook something to close.
 */
let app: RunningApp | undefined;
let chat: ChatSession | undefined;
afterEach(async () => {
  await chat?.close();
  await app?.close();
  // Cleared so that the next test's hook does not close the same session again: a test that sets
  // only `app` leaves `chat` undefined, and the optional call skips it.
  chat = undefined;
  app = undefined;
});

/** What the focused element says: its role (or tag) and its accessible name (or its text). */
function focused(page: Page): Promise<string> {
  // An explicit role wins over the tag and an aria-label over the text, so a plain heading reads
  // "h1 Settings" while an element with role radio reads "radio Female". Focus on the body, where
  // a browser leaves it when nothing else holds it, reads "nothing", so lost focus shows up in a
  // failed comparison.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `${role} ${name}`;
  });
}

/** Skips the typing pauses until every one of `texts` is shown. */
async function reveal(session: ChatSession, texts: string[]): Promise<void> {
  // The texts are taken in order, and one that is already visible costs no skip. `isVisible`
  // answers at once instead of waiting, hence the loop; `first()` keeps a text found in several
  // bubbles from being a strict mode error. The loop has no limit of its own, so a text that never
  // comes ends in the test's timeout.
  for (const text of texts) {
    const bubble = session.bubble(text).first();
    while (!(await bubble.isVisible())) await session.skip(2000);
  }
}

describe('chat for a screen reader', () => {
  it('reads each revealed character message once, names every sender, and says who types', async () => {
    chat = await ChatSession.open('Claire');
    const session = chat;
    // Reads the announcer's paragraphs afresh on every call. It does not wait for any to appear,
    // so the assertions poll it.
    const announced = () =>
      session.screen.getByTestId('chat-announcer').locator('p').allTextContents();
    await session.chooseRelationship('Friends');
    // The path stays undefined until the chat document exists, so the reply below is not given
    // before there is a chat to hold it.
    await expect.poll(() => session.documentPath()).toBeDefined();
    await expect.poll(() => session.typing.textContent()).toBe('Claire is typing');

    session.reply([{ text: "Hi, I'm Claire!" }]);
    await reveal(session, ["Hi, I'm Claire!"]);
    await expect.poll(announced).toEqual(["Claire: Hi, I'm Claire!"]);

    // The user's own send is not read back.
    await session.send('hello there');
    await session.bubble('hello there').waitFor();
    await session.skip(1500);
    // The user's message has to be stored before the next reply is given. This fixes the order
    // that the bubble check below relies on: Claire, the user, Claire.
    await expect.poll(() => session.storedTexts('user')).toEqual(['hello there']);
    session.reply([
      { text: 'Nice to hear from you' },
      { text: '', properties: { photoId: 'beach' } },
    ]);
    await reveal(session, ['Nice to hear from you']);
    // The photo message has an empty text, so `reveal` cannot look for it; its button's label is
    // used instead. The time is matched by shape because it depends on when the test runs.
    const photo = session.screen.getByRole('button', {
      name: /^Photo from Claire, sent at \d\d:\d\d$/,
    });
    while (!(await photo.isVisible())) await session.skip(2000);
    // Comparing the whole list checks two things at once: a line read twice would make it longer,
    // and so would the user's "hello there".
    await expect
      .poll(announced)
      .toEqual(["Claire: Hi, I'm Claire!", 'Claire: Nice to hear from you', 'Claire: Photo']);

    // Each bubble starts with its sender; none sits in a live region of its own.
    const bubbles = session.screen.getByRole('article');
    // `closest` starts at the bubble itself, so this covers a live attribute on the bubble as well
    // as on anything around it.
    const said = await bubbles.evaluateAll((all) =>
      all.map((bubble) => ({
        text: bubble.textContent,
        live: bubble.closest('[aria-live], [role="log"], [role="status"]') !== null,
      })),
    );
    // Text content joins neighbouring elements without a space, hence "Claire!sent at". Four
    // messages were exchanged but three articles are expected, since the photo is not one of them.
    expect(said).toEqual([
      { text: expect.stringMatching(/^Claire: Hi, I'm Claire!sent at \d\d:\d\d$/), live: false },
      { text: expect.stringMatching(/^You: hello theresent at \d\d:\d\d$/), live: false },
      {
        text: expect.stringMatching(/^Claire: Nice to hear from yousent at \d\d:\d\d$/),
        live: false,
      },
    ]);

    // The conversation is one Tab stop (the newest bubble); arrows move, Shift+F10 copies.
    expect(await bubbles.evaluateAll((all) => all.map((b) => b.getAttribute('tabindex')))).toEqual([
      '-1',
      '-1',
      '0',
    ]);
    // From the newest bubble, "Nice to hear from you", one ArrowUp lands on the user's "hello
    // there", which is then the text the clipboard must hold.
    await bubbles.last().focus();
    await session.page.keyboard.press('ArrowUp');
    expect(await focused(session.page)).toMatch(/^article You: hello there/);
    await session.page.keyboard.press('Shift+F10');
    // The clipboard is read only after the app says the copy is done; read straight after the key
    // press, it could still hold its earlier content.
    await session.screen.getByRole('status').filter({ hasText: 'Message copied' }).waitFor();
    expect(await session.page.evaluate(() => navigator.clipboard.readText())).toBe('hello there');
    expect(session.errors).toEqual([]);
  });

  it('reads nothing when a long conversation opens or is scrolled through', async () => {
    chat = await ChatSession.open('Claire');
    const session = chat;
    await session.chooseRelationship('Friends');
    await expect.poll(() => session.documentPath()).toBeDefined();
    // An hour back leaves room for 80 messages one second apart: the last is sent at start plus 79
    // seconds, still more than 58 minutes ago.
    const start = Date.now() - 60 * 60_000;
    // Odd lines are the user's and even ones the character's, so 40 of the 80 are of the kind that
    // would be read aloud if they counted as newly revealed.
    session.cloud.engine.updateDocument(session.documentPath()!, {
      chatHistory: Array.from({ length: 80 }, (_, i) =>
        wireMessage({ text: `line ${i}`, sentAt: start + i * 1000 }, i % 2 ? 'user' : 'friend'),
      ),
      status: 'completed',
    });
    // The conversation is opened again with its history already stored, and the list must report
    // itself ready before the scrolling starts.
    await session.reopen();
    await session.screen.and(session.page.locator('[data-list-ready="true"]')).waitFor();
    await session.bubble('line 79').waitFor();
    const list = session.screen.getByRole('region', { name: 'Messages' });
    await list.evaluate((element) => (element.scrollTop = 0));
    await session.bubble('line 0').waitFor();
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await session.bubble('line 79').waitFor();
    expect(await session.screen.getByTestId('chat-announcer').textContent()).toBe('');
  });
});

describe('focus on every screen change', () => {
  it('goes to the new screen, back to the control that led away, and stays inside overlays', async () => {
    chat = await ChatSession.open('Claire');
    const session = chat;
    const { page } = session;
    await session.chooseRelationship('Friends');
    await expect.poll(() => session.documentPath()).toBeDefined();
    session.reply([{ text: 'Hi!' }]);
    await reveal(session, ['Hi!']);
    // The first two rows of a chat never show a photo.
    session.reply([{ text: 'Look!' }, { text: '', properties: { photoId: 'beach' } }]);
    // "Hi!" and "Look!" take up those two rows, which makes the photo the third and lets it show.
    await reveal(session, ['Look!']);
    const photo = session.screen.getByRole('button', { name: /^Photo from Claire/ });
    while (!(await photo.isVisible())) await session.skip(2000);
    const chatPage = screen(page, 'chat');

    // A sheet: the chat under it is inert; Escape closes it onto its opener.
    await session.screen.getByRole('button', { name: 'Chat settings' }).focus();
    // The sheet is opened by key from a focused button, not by a click, so that there is a
    // definite control for the focus to return to.
    await page.keyboard.press('Enter');
    const settingsSheet = screen(page, 'chat_settings');
    await settingsSheet.waitFor();
    // `inert` is a boolean attribute: it reads as an empty string when present and as null when
    // absent, which is what the check after closing expects.
    expect(await chatPage.getAttribute('inert')).toBe('');
    expect(await focused(page)).toMatch(/^dialog/);
    await page.keyboard.press('Escape');
    await settingsSheet.waitFor({ state: 'detached' });
    expect(await chatPage.getAttribute('inert')).toBeNull();
    expect(await focused(page)).toBe('button Chat settings');

    // The gallery opens on its heading; a photo on its close button; each goes back to the
    // control that opened it.
    await session.screen.getByRole('button', { name: 'Photos of Claire' }).focus();
    await page.keyboard.press('Enter');
    const gallery = new GalleryPage(page);
    await gallery.root.waitFor();
    // Polled because the focus may reach the heading a moment after the gallery becomes visible.
    await expect.poll(() => focused(page)).toBe('h1 Claire');
    await gallery.items.first().focus();
    await page.keyboard.press('Enter');
    const view = new PhotoView(page).root;
    await view.waitFor();
    expect(await focused(page)).toBe('button Close');

    // The photo zooms with +, - and 0.
    await page.keyboard.press('+');
    // The zoom steps are checked only by direction, above or below 1, so their size can change
    // freely; the reset must give exactly "1.00".
    await expect.poll(async () => Number(await view.getAttribute('data-scale'))).toBeGreaterThan(1);
    await page.keyboard.press('0');
    await expect.poll(() => view.getAttribute('data-scale')).toBe('1.00');
    await page.keyboard.press('-');
    await expect.poll(async () => Number(await view.getAttribute('data-scale'))).toBeLessThan(1);

    // Each Escape closes one layer, first the photo and then the gallery, and the focus is checked
    // after each has left the page.
    await page.keyboard.press('Escape');
    await view.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button Photo 1');
    await page.keyboard.press('Escape');
    await gallery.root.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button Photos of Claire');
    expect(session.errors).toEqual([]);
  });

  it('from the chats list to the settings and back', async () => {
    app = await openApp({ cloud: { replies: false }, query: '?devChat=Claire' });
    const { page, cloud } = app;
    const sheet = screen(page, 'sheet:setStatus');
    await sheet.getByRole('button', { name: 'Friends' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The next launch: past the welcome screen to the chats list.
    await page.goto(cloud.url);
    await new WelcomeScreen(page).action.tap({ timeout: 20_000 });
    const chats = new ChatsScreen(page);
    await chats.waitForShown();
    // The heading must have received its focus before the settings button is focused; a late move
    // to the heading would otherwise take the Enter meant for the button.
    await expect.poll(() => focused(page)).toBe('h1 Friend');
    await chats.settings.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1 Settings');
    // The back button comes before the heading; Tab from the heading goes on to the menu.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Share the app');
    await screen(page, '/settings').getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await screen(page, '/settings').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button Settings');
    expect(app.errors).toEqual([]);
  });
});

describe('onboarding by keyboard', () => {
  it('reads each page in order, keeps focus on an error, and moves radio groups with arrows', async () => {
    app = await openApp();
    const { page } = app;
    const onboarding = await OnboardingScreen.fromWelcome(page);
    await onboarding.waitFor('userName');
    await onboarding.typeName('Sam');
    // Enter in the name field itself moves on, with no need to reach Continue first.
    await page.keyboard.press('Enter');

    // Heading, the page's control, Continue, Back.
    await onboarding.waitFor('userPronouns');
    await expect.poll(() => focused(page)).toBe('h1 Your pronouns');
    const order: string[] = [];
    // The stops are collected and compared as one list, so a failure shows the whole order. The
    // listbox counts as a single stop. The focus ends on Back, which is why Continue is focused
    // explicitly before Enter.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual(['listbox Your pronouns', 'button Continue', 'button Back']);
    await onboarding.continueButton.focus();
    await page.keyboard.press('Enter');

    // An under-age birth date keeps the focus on Continue and shows the alert.
    await onboarding.waitFor('userBirthDate');
    await expect.poll(() => focused(page)).toBe('h1 Your birthday');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('listbox Year');
    // End picks the last year, which is refused as too young. Home below picks the first, which
    // lets the onboarding go on to the interests.
    await page.keyboard.press('End');
    await onboarding.continueButton.focus();
    await page.keyboard.press('Enter');
    await onboarding.ageAlert.waitFor();
    expect(await focused(page)).toBe('button Continue');
    await onboarding.section('userBirthDate').getByRole('listbox', { name: 'Year' }).focus();
    await page.keyboard.press('Home');
    await onboarding.continueButton.focus();
    await page.keyboard.press('Enter');

    // The chips are a group that says its limit; once five are chosen the rest say they
    // cannot be chosen.
    await onboarding.waitFor('userInterests');
    const chips = onboarding.section('userInterests').getByRole('group', {
      name: 'Interests, choose up to 5',
    });
    for (const interest of ['music', 'travel', 'coffee', 'gaming', 'cooking']) {
      await chips.locator(`[data-interest="${interest}"]`).focus();
      await page.keyboard.press('Enter');
    }
    // Twenty chips less the five chosen leaves 15, so this number has to follow any change to the
    // list of interests or to the limit.
    expect(await chips.locator('[aria-disabled="true"]').count()).toBe(15);
    await onboarding.continueButton.focus();
    await page.keyboard.press('Enter');

    // Radio groups: one Tab stop, the checked radio; arrows move and check, wrapping.
    const group = async (name: string) => {
      // Each radio becomes its tabindex followed by its checked state: "0true" is the checked Tab
      // stop, "-1false" an unchecked radio that Tab passes over.
      const radios = page.getByRole('radiogroup', { name }).getByRole('radio');
      return radios.evaluateAll((all) =>
        all.map(
          (radio) => `${radio.getAttribute('tabindex')}${radio.getAttribute('aria-checked')}`,
        ),
      );
    };
    await onboarding.waitFor('aiFace');
    await expect.poll(() => focused(page)).toBe('h1 Choose your friend');
    await page.keyboard.press('Tab');
    const faces = await group('Choose your friend');
    expect(faces.filter((face) => face === '0true')).toHaveLength(1);
    // Together with the line above, this shows that the single Tab stop is the checked radio: a
    // second stop that is unchecked would read "0false" and be counted here.
    expect(faces.filter((face) => face.startsWith('0'))).toHaveLength(1);
    const first = await focused(page);
    expect(first).toMatch(/^radio /);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).not.toBe(first);
    // The radio that took the focus is the chosen face.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe(
      'true',
    );
    expect((await group('Choose your friend')).filter((face) => face === '0true')).toHaveLength(1);
    // One step right and one left must end on the starting face. Faces are told apart by what
    // `focused` reads, so neighbours need different names.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe(first);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Continue');
    await page.keyboard.press('Enter');

    await onboarding.waitFor('aiGenderName');
    await onboarding.namePanel.locator('input').pressSequentially('Nova');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('radio Female');
    // The order is Female, Male, Non-binary. Left from the first wraps to the third, then Right
    // wraps back to the first and Right again reaches the second, so Male is the middle "0true" in
    // the group check.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('radio Non-binary');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('radio Male');
    expect(await group('Name your friend')).toEqual(['-1false', '0true', '-1false']);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Continue');
    await page.keyboard.press('Enter');

    await onboarding.waitFor('aiAge');
    // The age page is left with the value it starts at.
    await onboarding.continueButton.focus();
    await page.keyboard.press('Enter');
    await onboarding.waitFor('aiPersonality');
    await expect.poll(() => focused(page)).toBe('h1 Choose a personality');
    await page.keyboard.press('Tab');
    const personality = await focused(page);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).not.toBe(personality);
    const personalities = await group('Choose a personality');
    expect(personalities.filter((entry) => entry === '0true')).toHaveLength(1);
    expect(personalities.filter((entry) => entry.startsWith('0'))).toHaveLength(1);
    // End jumps to the last personality. The pattern is tied to the end of the string because the
    // role, at least, comes before the name.
    await page.keyboard.press('End');
    expect(await focused(page)).toMatch(/Funny & Nerd$/);
    expect(app.errors).toEqual([]);
  });
});
