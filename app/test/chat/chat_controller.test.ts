import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Relationship } from '../../src/models/friend_history/relationship';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { Status } from '../../src/models/message/status';
import { Navigator } from '../../src/navigation/navigator';
import { CloudTimestamp } from '../../src/platform/cloud/cloud_store';
import { ClientHiveService } from '../../src/services/hive/extensions/client_hive_service';
import { CookieService } from '../../src/services/hive/extensions/cookie_service';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import { UnsentMessagesHiveService } from '../../src/services/hive/extensions/unsent_messages_hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { Config } from '../../src/services/orvex/config/config';
import { Logger } from '../../src/services/orvex/logger';
import type { ChatController } from '../../src/ui/screens/chat/chat_controller';
import type { ScrollTarget } from '../../src/ui/screens/chat/chat_inputs';
import { documentSize, MAX_DOCUMENT_BYTES } from 'local-cloud';
import { arrayUnion } from '../../src/platform/cloud/cloud_store';
import { ChatTestKit, chatPath, fakeFiles, settle, typeAndSend, until } from '../support/chat';
import { messageMap } from '../support/documents';
import { describe as describeEvent } from '../support/events';

let kit: ChatTestKit;

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
});

afterEach(async () => {
  Config.instance.canDelayResponseWhenUserWriting = true;
  await kit.stop();
});

const shownTexts = (controller: ChatController) =>
  (controller.messages ?? []).map((message) => message.message);

/** An open chat whose opening message "hello" is shown. */
/** Opens a chat whose document holds the character's greeting; `delayed` switches the batch window. */
async function openedWithGreeting(delayed?: boolean): Promise<ChatController> {
  if (delayed !== undefined) Config.instance.canDelayResponseWhenUserWriting = delayed;
  await kit.createDocument();
  await kit.reply([{ text: 'hello' }]);
  const controller = await kit.openLoaded();
  expect(shownTexts(controller)).toEqual(['hello']);
  return controller;
}

/** The cases of a test run with the batch window and without it. */
const delayedAndNot = [
  ['with delayed sending', true],
  ['at once', false],
] as const;

describe('opening a new character', () => {
  // The document must not exist before the user has chosen a status: it is created from it.
  it('shows the set-status sheet first and creates the document from the choice', async () => {
    const controller = kit.open();
    await until(() => kit.topEntry === 'sheet:setStatus', 'the set-status sheet');
    expect((await kit.doc().get()).exists).toBe(false);

    controller.popupController.onTapSetRelationshipStatus(Relationship.romanticPartners);
    expect(VeloConfigHiveService.getVeloConfig('Claire')?.relationship).toBe('romanticPartners');
    // The success toast closes the sheet after 350 ms + 2 s.
    await vi.advanceTimersByTimeAsync(2400);
    await until(() => controller.friendHistory !== undefined, 'the first snapshot');

    const data = await kit.data();
    expect(data?.status).toBe('waiting');
    expect(data?.chatHistory).toEqual([]);
    expect((data?.veloConfig as { relationship: string }).relationship).toBe('romanticPartners');
    // Only the typing indicator until the opening message arrives.
    expect(controller.isNeedsToAnimateTyping).toBe(true);
    expect(controller.numberOfMessages).toBe(1);
    expect(controller.shouldDisableSendButton).toBe(true);
  });

  it('shows the opening message at once, without a typing pause', async () => {
    await kit.createDocument();
    const controller = await kit.openLoaded();
    await kit.reply([{ text: 'hello there' }]);
    await until(() => shownTexts(controller).length === 1, 'the opening message');
    expect(shownTexts(controller)).toEqual(['hello there']);
    expect(controller.incomingMessages).toEqual([]);
    expect(controller.isNeedsToAnimateTyping).toBe(false);
  });

  it('rewrites appConfig and backendParameters from the configuration on a change', async () => {
    await kit.createDocument();
    await kit.doc().update({ appConfig: {}, backendParameters: {} });
    await kit.openLoaded();
    await until(() => kit.store.writes.filter((w) => w.startsWith('update')).length > 0);
    await settle();
    const data = await kit.data();
    expect((data?.backendParameters as { model: string }).model).toBe(Config.instance.chatModel);
    expect(data?.appConfig).toHaveProperty('friendHasPhotos');
  });
});

describe('revealing the character', () => {
  // Each message after its own pause, in order; never two pauses at once.
  it('reveals three messages one by one after pauses of 2 to 6 seconds', async () => {
    const controller = await openedWithGreeting();
    kit.randoms = [0, 0.999, 0.5];
    await kit.reply([{ text: 'one' }, { text: 'two' }, { text: 'three' }]);
    await until(() => controller.incomingMessages.length === 3, 'the queued replies');
    expect(controller.isNeedsToAnimateTyping).toBe(true);
    expect(controller.numberOfMessages).toBe(2);

    const steps: [number, string[]][] = [
      [1999, ['hello']],
      [1, ['hello', 'one']],
      [5999, ['hello', 'one']],
      [1, ['hello', 'one', 'two']],
      [3999, ['hello', 'one', 'two']],
      [1, ['hello', 'one', 'two', 'three']],
    ];
    for (const [ms, expected] of steps) {
      await vi.advanceTimersByTimeAsync(ms);
      expect(shownTexts(controller)).toEqual(expected);
      expect(controller.isRevealingMessage).toBe(controller.incomingMessages.length > 0);
    }
    expect(controller.isNeedsToAnimateTyping).toBe(false);
  });

  // Snapshots that arrive while one is still being handled must not queue a message twice.
  it('queues each message once when changes come faster than they are handled', async () => {
    const controller = await openedWithGreeting();
    await Promise.all([
      kit.reply([{ text: 'a' }], 'writing'),
      kit.reply([{ text: 'b' }], 'writing'),
      kit.reply([{ text: 'c' }]),
    ]);
    await until(() => controller.incomingMessages.length === 3, 'the three replies');
    await settle();
    expect(controller.incomingMessages.map((m) => m.message)).toEqual(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(3 * 6000);
    expect(shownTexts(controller)).toEqual(['hello', 'a', 'b', 'c']);
  });

  it('shows the typing indicator and disables sending while the status is writing', async () => {
    const controller = await openedWithGreeting();
    controller.textController.text = 'hey';
    expect(controller.shouldDisableSendButton).toBe(false);
    await kit.doc().update({ status: 'writing' });
    await until(() => controller.friendHistory?.status === Status.writing);
    expect(controller.isNeedsToAnimateTyping).toBe(true);
    expect(controller.shouldDisableSendButton).toBe(true);
    // A reply that ends in "error" (no message) must not leave the indicator on for good, as
    // the views see it (observed, not read once).
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(controller.shouldDisableSendButton));
    await kit.doc().update({ status: 'error' });
    await until(() => controller.friendHistory?.status === Status.error);
    stop();
    expect(seen.at(-1)).toBe(false);
  });

  // The count of shown messages includes the user's unsent ones; new character messages must
  // still be found, each once, in document order.
  it('finds every new character message while user messages wait to be sent', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'are you there?');
    // A late reply arrives inside the batch window.
    await kit.reply([{ text: 'late reply' }]);
    await until(() => controller.incomingMessages.length === 1, 'the late reply');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(await kit.documentTexts()).toEqual(['hello', 'late reply', 'are you there?']);
    await vi.advanceTimersByTimeAsync(6000);
    await kit.reply([{ text: 'yes!' }]);
    await until(() => controller.incomingMessages.length === 1);
    await vi.advanceTimersByTimeAsync(6000);
    const fromCharacter = (controller.messages ?? [])
      .filter((message) => message.sender === 'friend')
      .map((message) => message.message);
    expect(fromCharacter).toEqual(['hello', 'late reply', 'yes!']);
    expect(shownTexts(controller)).toEqual(['hello', 'are you there?', 'late reply', 'yes!']);
  });
});

describe('sending', () => {
  it('writes one batch of both messages 1.5 s after the second, oldest first', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'first');
    await vi.advanceTimersByTimeAsync(1000);
    await typeAndSend(controller, 'second');
    expect(shownTexts(controller)).toEqual(['hello', 'first', 'second']);
    const updates = () => kit.store.writes.filter((w) => w === `update ${chatPath('Claire')}`);
    const before = updates().length;
    await vi.advanceTimersByTimeAsync(1499);
    await settle();
    expect(await kit.documentTexts()).toEqual(['hello']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const data = await kit.data();
    expect(await kit.documentTexts()).toEqual(['hello', 'first', 'second']);
    expect(data?.status).toBe('waiting');
    expect(data?.shouldGenerateResponse).toBe(true);
    // One write for the batch (the snapshot it raises adds its own rewrite of the parameters).
    expect(updates().length - before).toBeGreaterThanOrEqual(1);
    expect(controller.pendingUserMessages).toEqual([]);
  });

  it('postpones the write while the user types, and sends when the box is empty again', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'first');
    await vi.advanceTimersByTimeAsync(1000);
    controller.textController.text = 'still typ';
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(await kit.documentTexts()).toEqual(['hello']);
    controller.textController.clear();
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(await kit.documentTexts()).toEqual(['hello', 'first']);
  });

  // A conversation grown to the cloud's limit for one document takes no more messages: the
  // screen says so (and what to do) instead of failing the send in silence.
  it.each(delayedAndNot)(
    'tells the user when the chat can take no more messages, %s',
    async (_, delayed) => {
      const controller = await openedWithGreeting(delayed);
      const path = chatPath('Claire');
      await kit.doc().update({ pad: '' });
      const used = documentSize(path, kit.cloud.engine.readValue(path)!);
      await kit.doc().update({ pad: 'p'.repeat(MAX_DOCUMENT_BYTES - used - 100) });
      await settle();
      expect(controller.isChatFull).toBe(false);
      await typeAndSend(controller, 'x'.repeat(400));
      await vi.advanceTimersByTimeAsync(1500);
      await settle();
      expect(controller.isChatFull).toBe(true);
      expect(await kit.documentTexts()).toEqual(['hello']);
    },
  );

  it('writes each message at once with delayed sending off', async () => {
    Config.instance.canDelayResponseWhenUserWriting = false;
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'now');
    expect(controller.friendHistory?.status).toBe(Status.waiting);
    await settle();
    expect(await kit.documentTexts()).toEqual(['hello', 'now']);
    expect((await kit.data())?.status).toBe('waiting');
  });

  it.each([
    ['the chat closes', () => Navigator.instance.back()],
    ['the app goes to the background', () => kit.lifecycleListener?.('paused')],
  ])('sends the waiting messages at once when %s', async (_, leave) => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'do not lose me');
    leave();
    await settle();
    expect(await kit.documentTexts()).toEqual(['hello', 'do not lose me']);
    expect(controller.scheduledMessageTimer).toBeUndefined();
  });

  // A reload or a killed app within the batch window must not lose what the chat shows as sent.
  it('writes a message a killed app left in the batch window when the chat opens again, once', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'do not lose me');
    // Killed: no timer of that run fires, and nothing is written on the way out.
    vi.clearAllTimers();
    await kit.device.launch();
    expect(await kit.documentTexts()).toEqual(['hello']);

    const again = await kit.openLoaded();
    await until(() => again.pendingUserMessages.length === 0, 'the write');
    await settle();
    expect(await kit.documentTexts()).toEqual(['hello', 'do not lose me']);
    expect(shownTexts(again)).toEqual(['hello', 'do not lose me']);
    expect((await kit.data())?.status).toBe('waiting');

    await kit.doc().update({ status: 'completed' });
    const third = await kit.openLoaded();
    await settle();
    expect(shownTexts(third)).toEqual(['hello', 'do not lose me']);
    expect((await kit.data())?.status).toBe('completed');
  });

  // A message sent twice (a retried batch) is stored once.
  it('does not duplicate messages already written', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'once');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    await controller.chatService.sendMessage(controller.messages!.slice(1));
    expect(await kit.documentTexts()).toEqual(['hello', 'once']);
  });

  it.each([
    ['an empty box', '', true, false],
    ['only spaces', '   ', true, false],
    ['only line breaks and tabs', '\n\t\n', true, false],
    ['a word among spaces', '  hi  ', false, false],
    ['500 characters', 'x'.repeat(500), false, false],
    ['501 characters', 'x'.repeat(501), true, true],
  ])('with %s sending is disabled: %s, limit error: %s', async (_, text, disabled, error) => {
    const controller = await openedWithGreeting();
    controller.textController.text = text;
    expect(controller.shouldDisableSendButton).toBe(disabled);
    expect(controller.shouldShowLimitError).toBe(error);
    await controller.onTapSend();
    expect(controller.messages!.length).toBe(disabled ? 1 : 2);
  });

  it.each(delayedAndNot)('sends once for two taps in one moment, %s', async (_, delayed) => {
    const controller = await openedWithGreeting(delayed);
    controller.textController.text = 'only once';
    await Promise.all([controller.onTapSend(), controller.onTapSend()]);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(shownTexts(controller)).toEqual(['hello', 'only once']);
    expect(await kit.documentTexts()).toEqual(['hello', 'only once']);
  });

  it('counts rows: the messages plus the typing indicator', async () => {
    const controller = kit.open();
    expect(controller.numberOfMessages).toBe(0);
    await kit.createDocument();
    controller.onClose();
    const loaded = await kit.openLoaded();
    expect(loaded.numberOfMessages).toBe(1);
    await kit.reply([{ text: 'hello' }]);
    await until(() => loaded.numberOfMessages === 1 && loaded.messages?.length === 1);
    runInAction(() => loaded.incomingMessages.push(loaded.messages![0]));
    expect(loaded.numberOfMessages).toBe(2);
  });
});

describe('what a send sets off', () => {
  let events: string[];
  beforeEach(() => {
    events = [];
    vi.spyOn(Logger, 'log').mockImplementation((event) => void events.push(describeEvent(event)));
  });
  const named = (name: string) => events.filter((event) => event.startsWith(`${name}{`));

  it('reports the start of the chat on the first send only, and every send', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'first');
    expect(named('user_chat_started')).toEqual(['user_chat_started{avatar_id=Claire}']);
    await typeAndSend(controller, 'second');
    expect(named('user_chat_started')).toHaveLength(1);
    expect(named('user_message_sent')).toHaveLength(2);
  });

  it('counts every sent message towards the review prompt', async () => {
    const controller = await openedWithGreeting();
    const before = CookieService.totalMessageCount;
    await typeAndSend(controller, 'one');
    expect(CookieService.totalMessageCount).toBe(before + 1);
    await typeAndSend(controller, 'two');
    expect(CookieService.totalMessageCount).toBe(before + 2);
    // A send that is refused (an empty box) is no message.
    await typeAndSend(controller, '');
    expect(CookieService.totalMessageCount).toBe(before + 2);
  });

  // The reply service has taken the batch up; a box typed into and emptied again must not ask
  // for the same reply a second time.
  it('sends nothing when the box is emptied with no message waiting', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'answer me');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(controller.pendingUserMessages).toEqual([]);
    await kit.doc().update({ status: 'writing', shouldGenerateResponse: false });
    await until(() => controller.friendHistory?.status === Status.writing);
    const writes = kit.store.writes.length;

    controller.textController.text = 'hm';
    controller.textController.clear();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(kit.store.writes.slice(writes)).toEqual([]);
    expect(await kit.data()).toMatchObject({ status: 'writing', shouldGenerateResponse: false });
  });
});

describe('a chat document that goes away', () => {
  it('is not written to again, and what is shown stays', async () => {
    const controller = await openedWithGreeting();
    await settle();
    const writes = kit.store.writes.length;
    await kit.doc().delete();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(kit.store.writes.slice(writes)).toEqual([]);
    expect((await kit.doc().get()).exists).toBe(false);
    expect(kit.errors).toEqual([]);
    expect(shownTexts(controller)).toEqual(['hello']);
  });
});

describe('leaving the chat', () => {
  it.each([
    ['the character', undefined, true],
    ['the user', 'are you there?', false],
  ])('when %s spoke last, marks its row as seen: %s', async (_, sent, seen) => {
    const controller = await openedWithGreeting();
    if (sent !== undefined) await typeAndSend(controller, sent);
    ClientHiveService.setIsNewMessageSeen('Claire', false);
    controller.onTapBack();
    expect(kit.topEntry).toBe('/chats');
    expect(ClientHiveService.isNewMessagesSeen.Claire).toBe(seen);
    expect(kit.markedInChatsList).toEqual(seen ? ['Claire'] : []);
  });
});

describe('a chat document that cannot be read', () => {
  const bad: [string, Record<string, unknown>][] = [
    ['a missing key', { status: undefined }],
    ['a wrong type', { chatHistory: 'not a list' }],
    ['a missing message list', { chatHistory: undefined }],
    ['a character that is not a map', { veloConfig: 'Claire' }],
  ];

  it.each(bad)(
    'with %s changes nothing shown, is recorded, and the next one is read',
    async (_, change) => {
      const controller = await openedWithGreeting();
      const good = (await kit.data())!;
      const broken = { ...good, ...change };
      for (const key of Object.keys(broken)) if (broken[key] === undefined) delete broken[key];
      await kit.doc().set(broken);
      await until(() => kit.errors.length > 0, 'the recorded error');
      expect(shownTexts(controller)).toEqual(['hello']);
      expect(controller.incomingMessages).toEqual([]);

      await kit.doc().set({
        ...good,
        chatHistory: [...(good.chatHistory as unknown[]), messageMap({ text: 'after' })],
      });
      await until(() => controller.incomingMessages.length === 1, 'the next message');
      await vi.advanceTimersByTimeAsync(6000);
      expect(shownTexts(controller)).toEqual(['hello', 'after']);
    },
  );
});

// The service never removes an entry, so one that does not read must not stop the chat for
// good: it is left out, the rest is shown and the chat stays usable.
describe('entries of the chat document that do not read', () => {
  const unreadable: [string, unknown][] = [
    ['a sentTime of the wrong type', { ...messageMap(), sentTime: 'yesterday' }],
    ['properties as a list', { ...messageMap(), properties: ['photoId'] }],
    ['an unknown sender', { ...messageMap(), sender: 'robot' }],
    ['a null entry', null],
    ['a number as text', { ...messageMap(), message: 7 }],
  ];

  it.each(unreadable)(
    'with %s between two replies shows both, records it once and sends',
    async (_, bad) => {
      await kit.createDocument();
      await kit.doc().update({
        chatHistory: arrayUnion(messageMap({ text: 'hello' }), bad),
        status: 'writing',
      });
      const controller = await kit.openLoaded();
      expect(shownTexts(controller)).toEqual(['hello']);
      expect(controller.isNeedsToAnimateTyping).toBe(true);
      await kit.reply([{ text: 'good reply' }]);
      await until(() => controller.incomingMessages.length === 1, 'the good reply');
      await vi.advanceTimersByTimeAsync(6000);
      expect(shownTexts(controller)).toEqual(['hello', 'good reply']);
      expect(controller.isNeedsToAnimateTyping).toBe(false);
      expect(kit.errors).toHaveLength(1);
      expect(kit.errors[0]).toMatchObject({ position: 1 });

      await typeAndSend(controller, 'still here');
      await vi.advanceTimersByTimeAsync(1500);
      await until(() => kit.errors.length === 1 && controller.pendingUserMessages.length === 0);
      await settle();
      const stored = (await kit.data())!.chatHistory as unknown[];
      expect(stored).toHaveLength(4);
      expect(stored[3]).toMatchObject({ message: 'still here', sender: 'user' });
      // Later snapshots carry the same entry; it is not recorded again.
      expect(kit.errors).toHaveLength(1);
      controller.onTapBack();
      expect(kit.topEntry).toBe('/chats');
    },
  );

  it('keeps the send usable over a document whose entries all fail and whose status is unknown', async () => {
    await kit.createDocument();
    await kit.doc().update({ chatHistory: arrayUnion(null, 5), status: 'thinking' });
    const controller = await kit.openLoaded();
    expect(controller.messages).toEqual([]);
    expect(controller.isNeedsToAnimateTyping).toBe(false);
    controller.textController.text = 'hi';
    expect(controller.shouldDisableSendButton).toBe(false);
    // Two entries and the status, each recorded once.
    expect(kit.errors).toHaveLength(3);
    await kit.doc().update({ status: 'writing' });
    await until(() => controller.isNeedsToAnimateTyping);
    await kit.doc().update({ status: 'thinking' });
    await until(() => !controller.isNeedsToAnimateTyping);
    expect(kit.errors).toHaveLength(4);
  });
});

describe('a long conversation', () => {
  it('opens with its newest messages and then holds all of them, a kept copy once', async () => {
    await kit.createDocument();
    const sentAt = (i: number) => Date.UTC(2026, 0, 1) + i * 60_000;
    const fields = Array.from({ length: 400 }, (_, i) => ({
      text: `m${i}`,
      sender: i % 2 ? ('user' as const) : ('friend' as const),
      sentAt: sentAt(i),
    }));
    await kit.reply(fields);
    // An earlier run kept a message that did reach the document, long before its newest part.
    UnsentMessagesHiveService.setUnsentMessages('Claire', [
      new Message(true, 'm5', undefined, Sender.user, new Date(sentAt(5))),
    ]);
    const controller = await kit.openLoaded();
    expect(shownTexts(controller).length).toBeLessThan(fields.length);
    expect(shownTexts(controller).at(-1)).toBe('m399');
    await vi.advanceTimersByTimeAsync(400);
    await until(() => controller.messages?.length === fields.length, 'the earlier messages');
    expect(shownTexts(controller)).toEqual(fields.map((field) => field.text));
    expect(controller.messages?.map((message) => message.position)).toEqual(
      fields.map((_, i) => i),
    );
    expect(controller.pendingUserMessages).toEqual([]);
  });
});

describe('the header and the list', () => {
  function attachList(controller: ChatController, scrollHeight: number, clientHeight = 500) {
    const target: ScrollTarget = {
      scrollTop: 0,
      scrollHeight,
      clientHeight,
      scrollTo: () => undefined,
    };
    controller.scrollController.attach(target);
    return (offset: number) => {
      target.scrollTop = offset;
      controller.scrollController.notifyScrolled();
    };
  }

  it('half-collapses the header after 30 points towards the end', async () => {
    const controller = await openedWithGreeting();
    const scrollTo = attachList(controller, 3000);
    scrollTo(30);
    expect(controller.profileImageSize).toBe(62.5);
    expect(controller.headerExpansion).toBe(0.5);
    scrollTo(120);
    expect(controller.headerExpansion).toBe(0);
    scrollTo(90);
    expect(controller.headerExpansion).toBe(0.5);
    // Within 60 points of the end the header is always collapsed.
    scrollTo(2460);
    expect(controller.headerCollapseProgress).toBe(1);
  });

  // Near the end there is no room left to scroll the header away: it is collapsed outright.
  it.each([
    ['a list 60 points long, 1 point down', 560, 1, 1],
    ['a list 100 points long, 40 points down', 600, 40, 40 / 60],
    ['a list 100 points long, 41 points down', 600, 41, 1],
    ['a long list, 30 points down', 3000, 30, 0.5],
  ])('collapses the header in %s', async (_, scrollHeight, offset, progress) => {
    const controller = await openedWithGreeting();
    attachList(controller, scrollHeight)(offset);
    expect(controller.headerCollapseProgress).toBeCloseTo(progress);
    expect(controller.headerExpansion).toBeCloseTo(1 - progress);
    expect(controller.profileImageSize).toBeCloseTo(75 - 25 * progress);
  });

  // A list that was not laid out at the first snapshot must not stay invisible for good.
  it('shows the list after the first snapshot even when it was not attached yet', async () => {
    const controller = await openedWithGreeting();
    expect(controller.isListReady).toBe(false);
    await vi.advanceTimersByTimeAsync(120);
    expect(controller.isListReady).toBe(true);
  });

  it('follows new messages only within 100 points of the end', async () => {
    const controller = await openedWithGreeting();
    const scrollTo = attachList(controller, 3000);
    scrollTo(2400);
    expect(controller.canScrollToBottom).toBe(true);
    scrollTo(2399);
    expect(controller.canScrollToBottom).toBe(false);
  });

  it('moves to the end for a sent message always, for a reply only when near the end', async () => {
    const controller = await openedWithGreeting();
    await vi.advanceTimersByTimeAsync(200);
    const target: ScrollTarget = {
      scrollTop: 0,
      scrollHeight: 3000,
      clientHeight: 500,
      scrollTo: () => undefined,
    };
    controller.scrollController.attach(target);
    controller.scrollController.notifyScrolled();
    expect(controller.canScrollToBottom).toBe(false);

    kit.randoms = [0];
    await kit.reply([{ text: 'while you read' }]);
    await until(() => controller.incomingMessages.length === 1);
    await vi.advanceTimersByTimeAsync(2700);
    expect(shownTexts(controller)).toContain('while you read');
    expect(target.scrollTop).toBe(0);

    await typeAndSend(controller, 'back to the end');
    await vi.advanceTimersByTimeAsync(700);
    expect(target.scrollTop).toBe(2500);
  });

  it('lifts the chat box above the keyboard 300 ms after it gains the focus', async () => {
    const controller = await openedWithGreeting();
    controller.chatFocusNode.setFocused(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(controller.chatboxBottomMargin).toBe(40);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.chatboxBottomMargin).toBe(11);
    controller.chatFocusNode.setFocused(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.chatboxBottomMargin).toBe(40);
  });

  it('leaves only once a message exists', async () => {
    await kit.createDocument();
    const controller = await kit.openLoaded();
    controller.onTapBack();
    expect(kit.topEntry).toBe('chat');
    await kit.reply([{ text: 'hello' }]);
    await until(() => controller.messages?.length === 1);
    controller.onTapBack();
    expect(kit.topEntry).toBe('/chats');
    expect(kit.isRegistered()).toBe(false);
  });

  // The chat is left through its own back button only, never by the system back action.
  it('sits on an entry that ignores the system back action', () => {
    void Navigator.instance.push(() => null, { name: 'chat', closesOnBack: false });
    Navigator.instance.systemBack();
    expect(kit.topEntry).toBe('chat');
    Navigator.instance.back();
    expect(kit.topEntry).toBe('/chats');
  });

  it('groups runs of one sender', async () => {
    const controller = await openedWithGreeting();
    await typeAndSend(controller, 'a');
    controller.textController.text = 'b';
    await controller.onTapSend();
    expect([0, 1, 2].map((i) => controller.previousBelongsToSender(i))).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('photo messages', () => {
  it('resolves a photo before its message is shown, and opens it', async () => {
    kit.files = fakeFiles({
      'gs://bucket/characters/Claire/chatPhotos/p1.jpg': '/files/p1.jpg',
    });
    const controller = await openedWithGreeting();
    await kit.reply([{ text: '', properties: { photoId: 'p1', photoUrl: 'gs://x/y_3-4.png' } }]);
    await until(() => controller.incomingMessages.length === 1, 'the photo message');
    expect(PhotoHiveService.getPhotoDownloadCache('Claire', 'Claire_p1')).toBe('/files/p1.jpg');
    expect(PhotoHiveService.photoDownloadCache('Claire').Claire).toHaveProperty(
      'gs://x/y_3-4.png',
      null,
    );
    controller.onTapImage('p1', 'Claire', 'Claire_p1');
    await until(() => kit.topEntry === 'profile', 'the photo view');
    Navigator.instance.back();
    // No address: nothing opens.
    controller.onTapImage('3-4', 'Claire', 'gs://x/y_3-4.png');
    expect(kit.topEntry).toBe('chat');
  });

  it('resolves a photo announced by its address alone', async () => {
    kit.files = fakeFiles({ 'gs://bank/stock/3-4.png': '/files/3-4.png' });
    const controller = await openedWithGreeting();
    await kit.reply([{ text: 'look', properties: { photoUrl: 'gs://bank/stock/3-4.png' } }]);
    await until(() => controller.incomingMessages.length === 1, 'the photo message');
    expect(kit.files.requested).toEqual(['gs://bank/stock/3-4.png']);
    expect(PhotoHiveService.getPhotoDownloadCache('Claire', 'gs://bank/stock/3-4.png')).toBe(
      '/files/3-4.png',
    );
  });

  it.each([
    ['no properties', {}],
    ['empty photo fields', { photoId: null, photoUrl: null }],
  ])('looks up no photo for a message with %s', async (_, properties) => {
    const controller = await openedWithGreeting();
    await kit.reply([{ text: 'just words', properties }]);
    await until(() => controller.incomingMessages.length === 1, 'the message');
    expect(kit.files.requested).toEqual([]);
    expect(PhotoHiveService.photoDownloadCache('Claire').Claire ?? {}).toEqual({});
  });

  it.each([
    ['gs://bucket/stock/12-34.png', '12-34'],
    ['a_b_c', 'c'],
    ['plain', 'plain'],
  ])('works out the photo id of %s as %s', async (address, id) => {
    const controller = await openedWithGreeting();
    expect(controller.extractIdFromUrl(address)).toBe(id);
  });
});

describe('timestamps from the document', () => {
  it('reads a message sent at a given time as that local time', async () => {
    const controller = await openedWithGreeting();
    const sent = new Date(2026, 0, 1, 0, 7);
    await kit.reply([{ text: 'late night', sentAt: sent.getTime() }]);
    await until(() => controller.incomingMessages.length === 1);
    expect(controller.incomingMessages[0].sentTime.getTime()).toBe(
      CloudTimestamp.fromDate(sent).toDate().getTime(),
    );
  });
});
