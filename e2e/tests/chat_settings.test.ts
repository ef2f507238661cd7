/**
 * The chat settings sheet in the built app: changing the relationship status through the
 * change-status sheet (events, the success toast, the stored choice in the chat document), what
 * the character remembers and removing a fact from it (with the local reply service), and the
 * ways to close the sheets without reporting anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatSession } from '../src/pages/chat';
import { ChatSettingsSheet } from '../src/pages/chat_settings';

const poll = { timeout: 15_000 };

let chat: ChatSession | undefined;
afterEach(async () => {
  await chat?.close();
  chat = undefined;
});

interface SentEvent {
  event_name: string;
  properties?: { key: string; value: { string_value?: string } }[];
}

async function eventNames(session: ChatSession): Promise<string[]> {
  const url = new URL('orvex/test/received?path=%2Flog%2Fandroid', session.cloud.url);
  const body = (await (await fetch(url)).json()) as { requests: { body: string }[] };
  return body.requests
    .flatMap((r) => (JSON.parse(r.body) as { event_logs: SentEvent[] }).event_logs)
    .map((event) => {
      const props = (event.properties ?? [])
        .filter((p) => p.key === 'new_relationship')
        .map((p) => `=${p.value.string_value}`);
      return `${event.event_name}${props.join('')}`;
    });
}

describe('chat settings sheet', () => {
  it('changes the relationship status and shows it', async () => {
    chat = await ChatSession.open('Claire');
    await chat.chooseRelationship('Friends');
    await expect.poll(() => chat!.documentPath(), poll).toBeDefined();
    const sheet = new ChatSettingsSheet(chat.page);

    await chat.screen.getByRole('button', { name: 'Chat settings' }).click();
    expect(await sheet.statusText()).toBe('Status: Friends');
    await sheet.statusRow.click();
    await sheet.changeSheet.getByRole('button', { name: 'Romantic partners' }).click();
    await chat.skip(400);
    await sheet.toast.waitFor();
    expect(await sheet.toast.innerText()).toBe('Saved');
    await chat.skip(2000);
    await sheet.changeSheet.waitFor({ state: 'detached' });
    await sheet.toast.waitFor({ state: 'detached' });
    // The settings sheet below stays and reads the new status.
    await expect.poll(() => sheet.statusText(), poll).toBe('Status: Romantic');
    await expect
      .poll(
        () => (chat!.document()?.veloConfig as { relationship?: string } | undefined)?.relationship,
        poll,
      )
      .toBe('romanticPartners');
    await chat.skip(1500); // the event sender's batch window
    await expect
      .poll(
        async () => (await eventNames(chat!)).filter((n) => /change_relationship/.test(n)),
        poll,
      )
      .toEqual(['click_change_relationship', 'change_relationship_status=romanticPartners']);
    expect(chat.errors).toEqual([]);
  });

  it('lists what the character remembers, and a removed fact is no longer used', async () => {
    chat = await ChatSession.open('Claire', {
      replies: { seed: 7, pauseBeforeReplyMs: 50, pauseBetweenRepliesMs: 50, speech: null },
    });
    const session = chat;
    const sheet = new ChatSettingsSheet(session.page);
    /** Sends `text` and waits until the character's answer is stored and shown; returns it. */
    const ask = async (text: string): Promise<string> => {
      const before = session.storedTexts('friend').length;
      await session.send(text);
      await session.skip(1500);
      await expect.poll(() => session.storedTexts('friend').length, poll).toBeGreaterThan(before);
      await expect.poll(() => session.document()?.status, poll).toBe('completed');
      const answer = session.storedTexts('friend').slice(before);
      for (const line of answer) {
        const bubble = session.bubble(line.slice(0, 30)).first();
        while (!(await bubble.isVisible())) await session.skip(2000);
      }
      return answer.join(' ');
    };
    await session.chooseRelationship('Friends');
    await expect.poll(() => session.document()?.status, poll).toBe('completed');
    await ask("my dog's name is Rex");
    expect(await ask("what's my dog's name?")).toContain('Rex');

    await session.screen.getByRole('button', { name: 'Chat settings' }).click();
    await sheet.rememberedRow('Claire').click();
    await sheet.rememberedSheet.getByRole('heading', { name: 'What Claire remembers' }).waitFor();
    await expect.poll(() => sheet.rememberedTexts(), poll).toContain('Your dog is called Rex');
    await sheet.rememberedSheet
      .getByRole('button', { name: 'Remove: Your dog is called Rex' })
      .click();
    await expect.poll(() => sheet.rememberedTexts(), poll).not.toContain('Your dog is called Rex');
    await expect.poll(() => session.document()?.forgottenFacts, poll).toEqual(['dog|name=rex']);

    // Back to the chat: Escape closes the sheet, then the settings sheet, focus back each time.
    await session.page.keyboard.press('Escape');
    await sheet.rememberedSheet.waitFor({ state: 'detached' });
    await expect
      .poll(
        () => sheet.rememberedRow('Claire').evaluate((row) => row === document.activeElement),
        poll,
      )
      .toBe(true);
    await session.page.keyboard.press('Escape');
    await sheet.root.waitFor({ state: 'detached' });

    const answer = await ask("what's my dog's name?");
    expect(answer).not.toContain('Rex');
    expect(answer).toMatch(/haven’t told|never told|don’t think you’ve told/);
    expect(session.errors).toEqual([]);
  });

  it('closes on a tap outside and with Escape, changing nothing', async () => {
    chat = await ChatSession.open('Claire');
    await chat.chooseRelationship('Friends');
    const sheet = new ChatSettingsSheet(chat.page);
    await chat.screen.getByRole('button', { name: 'Chat settings' }).click();
    await sheet.statusRow.click();
    await chat.page.keyboard.press('Escape');
    await sheet.changeSheet.waitFor({ state: 'detached' });
    // A tap on the dimmed screen above the sheet.
    await chat.page.mouse.click(200, 60);
    await sheet.root.waitFor({ state: 'detached' });
    expect(chat.document()?.veloConfig).toMatchObject({ relationship: 'friends' });
  });
});
