/**
 * The message notifications against the local cloud's document engine in this process, the
 * device's notifications faked at the port, and the pictures served over HTTP on 127.0.0.1.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/navigation/navigator';
import { NotificationHiveService } from '../../src/services/hive/extensions/notification_hive_service';
import { HiveService } from '../../src/services/hive/hive_service';
import {
  LocalNotificationService,
  notificationChannel,
  recordingFailureReason,
} from '../../src/services/notification/local_notification_service';
import { ChatController } from '../../src/ui/screens/chat/chat_controller';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { ChatTestKit, settle, storeCharacter, until } from '../support/chat';
import { messageMap } from '../support/documents';
import { FakeLocalNotifications } from '../support/fake_local_notifications';
import { Message } from '../../src/models/message/message';
import { arrayUnion } from '../../src/platform/cloud/cloud_store';
import { chatScreens } from '../../src/ui/screens/chat/chat_screens';
import { runningApp } from '../../src/services/running_services';

/**
 * One server serves the whole test file; its address is known only after beforeAll has run, so
 * picture addresses are put together later, in beforeEach or inside a test.
 */
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    // The answer is plain text naming the character, not image data: /faces/Claire.png gives
    // "Claire-face". A test can thus tell from the saved bytes whose face a notification carries.
    const face = /^\/faces\/(\w+)\.png$/.exec(request.url ?? '');
    if (!face) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png' }).end(`${face[1]}-face`);
  });
  // Port 0 lets the system pick a free port, and address() gives the chosen one only once
  // listening has begun, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let kit: ChatTestKit;
let port: FakeLocalNotifications;
let service: LocalNotificationService;
/**
 * The service's callbacks read these variables when they are called, not when the service is
 * built, so a test can change granted or pictures halfway through and the service sees the new
 * value.
 */
let granted: boolean;
let requests: number;
let errors: [unknown, string][];
let opened: [string, string][];
let pictures: Record<string, string>;

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  port = new FakeLocalNotifications();
  granted = true;
  requests = 0;
  errors = [];
  opened = [];
  pictures = { Claire: `${base}/faces/Claire.png`, Lily: `${base}/faces/Lily.png` };
  service = new LocalNotificationService({
    ...chatScreens(runningApp().navigation),
    port: () => port,
    isPermissionGranted: () => granted,
    requestPermission: async () => void requests++,
    pictureAddress: (friendId) => pictures[friendId],
    fetch: (input, init) => fetch(input, init),
    translate: (key) => `<${key}>`,
    recordError: (error, reason) => errors.push([error, reason]),
    openChat: async (friendId, userName) => {
      // The request is noted before the wait, so opened can already hold an entry while the chat
      // is not yet on the stack. That gap is what the test with two quick taps relies on.
      opened.push([friendId, userName]);
      // The chat screen's code is loaded before the screen is pushed.
      await new Promise((resolve) => setImmediate(resolve));
      kit.open(friendId);
    },
  });
  kit.notifications = service;
  await service.init();
});

afterEach(async () => {
  // Many tests end with the app still away. Returning first ends that state while the kit is still
  // running.
  await service.onAppForeground();
  await kit.stop();
});

/** Lets a snapshot through, then the second each posting waits, then the picture download. */
async function letPostsThrough(): Promise<void> {
  // The snapshot has to arrive before the clock is moved, because it is what starts the one-second
  // wait. With the clock advanced first, the second would pass with no timer pending and the post
  // would stay stuck.
  await settle();
  await vi.advanceTimersByTimeAsync(1000);
  // The download goes over a real socket and may outlast this, so tests that expect a notification
  // also wait with until().
  await settle();
}

async function goAway(): Promise<void> {
  // Tests write their next replies only after this has settled, so those count as arriving while
  // away. The test that returns during the read of the chats calls onAppBackground() itself, since
  // it has to act in the middle.
  await service.onAppBackground();
  await settle();
}

describe('going away and the messages posted meanwhile', () => {
  // Guards against posting the whole conversation, or nothing, after the app goes away.
  it('posts each character reply that arrives while away with the name, once, and removes them on return', async () => {
    await kit.createDocument();
    await kit.reply([{ text: 'hello' }, { text: 'seen before', sender: 'user' }]);
    await goAway();
    // The first two replies share one time, so a message cannot be told from another by its time
    // alone: both must be posted. The third is the user's own and must not be.
    await kit.reply([
      { text: 'first', sentAt: Date.UTC(2026, 0, 1, 13) },
      { text: 'second', sentAt: Date.UTC(2026, 0, 1, 13) },
      { text: 'mine', sender: 'user', sentAt: Date.UTC(2026, 0, 1, 13, 1) },
    ]);
    await letPostsThrough();
    await until(() => port.shown.size === 2, 'two notifications');
    expect(port.texts).toEqual(['Claire: first', 'Claire: second']);
    const [first] = [...port.shown.values()];
    expect(first.payload).toBe('Claire Sam');
    // The notification is set two seconds ahead of the clock. The comparison is exact, so it holds
    // only while Date.now() reads the same as it did at posting.
    expect(first.at.getTime()).toBe(Date.now() + 2000);

    // An unrelated change of the chat while still away: no second notification of either.
    await kit.doc().update({ status: 'idle' });
    await letPostsThrough();
    await settle();
    // The list of scheduled posts is checked rather than shown, whose size need not change if a
    // message were posted again under the same id.
    expect(port.scheduled).toHaveLength(2);

    await service.onAppForeground();
    expect(port.shown.size).toBe(0);
  });

  // Guards against losing the messages a chat held back behind its typing pause.
  it('posts the messages an open chat had received but not revealed when the app went away', async () => {
    await kit.createDocument();
    await kit.reply([{ text: 'opening' }]);
    const controller = await kit.openLoaded();
    await kit.reply([
      { text: 'waiting one', sentAt: Date.UTC(2026, 0, 1, 14) },
      { text: 'waiting two', sentAt: Date.UTC(2026, 0, 1, 14, 1) },
    ]);
    await until(() => controller.incomingMessages.length === 2, 'two messages held back');
    await goAway();
    // The document holds three messages and the open chat still holds back the last two, so only
    // "opening" at index 0 counts as shown. Posting then starts at index 1.
    expect(service.shownBeforeBackground.get('Claire')).toBe(1);
    await letPostsThrough();
    await until(() => port.shown.size === 2, 'two notifications');
    expect(port.texts).toEqual(['Claire: waiting one', 'Claire: waiting two']);
  });

  // The held-back reply is counted by its place in the document: the user's message written
  // after it (and an entry that does not read) must not push it among the ones already shown.
  it('posts a held-back reply that the user wrote past, counted by its position', async () => {
    await kit.createDocument();
    await kit.reply([{ text: 'opening' }]);
    const controller = await kit.openLoaded();
    await kit.reply([{ text: 'held back', sentAt: Date.UTC(2026, 0, 1, 14) }]);
    await until(() => controller.incomingMessages.length === 1, 'the message held back');
    // The history is now "opening", "held back", null, "mine". Taking the one held message off the
    // length would give 4 - 1 = 3 as shown and lose the reply at index 1; its position gives the
    // right count, 1. Of the entries from there on, null is passed over and "mine" is the user's
    // own, which leaves one notification.
    await kit.doc().update({
      chatHistory: arrayUnion(null, messageMap({ text: 'mine', sender: 'user', sentAt: 9 })),
    });
    await goAway();
    expect(service.shownBeforeBackground.get('Claire')).toBe(1);
    await letPostsThrough();
    await until(() => port.shown.size === 1, 'the notification');
    expect(port.texts).toEqual(['Claire: held back']);
  });

  // Guards against messages a closed chat held back being notified after they were shown.
  it('forgets what a chat held back once it is closed', async () => {
    await kit.createDocument();
    await kit.reply([{ text: 'opening' }]);
    const controller = await kit.openLoaded();
    await kit.reply([
      { text: 'held one', sentAt: 5 },
      { text: 'held two', sentAt: 6 },
    ]);
    await until(() => controller.incomingMessages.length === 2, 'two messages held back');
    // Closing the chat drops its two held messages, and opening it again shows the whole
    // conversation. All three messages then count as shown.
    Navigator.instance.back();
    await kit.openLoaded();
    await goAway();
    // This changes no message but still sends a snapshot, which would bring out the held messages
    // if the service had kept them.
    await kit.doc().update({ status: 'idle' });
    await letPostsThrough();
    expect(port.scheduled).toEqual([]);
  });

  it('does nothing when the app goes away before start-up reached the notifications', async () => {
    // This service never has init() called. Its readFriends rejects, so if going away did read the
    // chats, the failure would turn up in errors; an empty list shows that it stopped before that.
    const early = new LocalNotificationService({
      port: () => port,
      readFriends: () => Promise.reject(new Error('not configured')),
      recordError: (error, reason) => errors.push([error, reason]),
    });
    await early.onAppBackground();
    expect(errors).toEqual([]);
  });

  // Guards against a cleared chat reposting (or crashing on) the messages it no longer has.
  it('posts nothing for a cleared chat until it grows past what was shown', async () => {
    await kit.createDocument();
    // Three messages are shown before the app leaves, so the count for Claire is 3.
    await kit.reply([{ text: 'a' }, { text: 'b', sentAt: 1 }, { text: 'c', sentAt: 2 }]);
    await goAway();
    // The history shrinks to one entry, fewer than the 3 already shown. There is nothing past the
    // old count, so even a message with a new text is not posted.
    await kit.doc().update({ chatHistory: [messageMap({ text: 'new opening', sentAt: 3 })] });
    await letPostsThrough();
    expect(port.scheduled).toEqual([]);
    // With four entries again, indexes 0 to 2 fall within the old count and only "w" at index 3 is
    // past it. The count is one of positions: it does not matter that "x", "y" and "z" are new as
    // well.
    await kit.doc().update({
      chatHistory: ['x', 'y', 'z', 'w'].map((text, i) => messageMap({ text, sentAt: 10 + i })),
    });
    await letPostsThrough();
    await until(() => port.shown.size === 1, 'the message past the old length');
    expect(port.texts).toEqual(['Claire: w']);
  });

  // Guards against a chat that cannot be read stopping the record of the others.
  it('records the readable chats when one is broken or holds back more than it has', async () => {
    storeCharacter('Lily');
    await kit.createDocument();
    await kit.createDocument('Lily');
    await kit.reply([{ text: 'kept' }], 'completed', 'Lily');
    // Claire's history becomes a string, which cannot be counted. She must get no entry at all,
    // rather than a count of 0 that would later post her whole conversation.
    await kit.doc().update({ chatHistory: 'not a list' });
    await goAway();
    expect(errors.map(([, reason]) => reason)).toContain(recordingFailureReason);
    expect(service.shownBeforeBackground.get('Lily')).toBe(1);
    expect(service.shownBeforeBackground.has('Claire')).toBe(false);

    await service.onAppForeground();
    // Emptied so that the check below sees only what the second departure records.
    errors.length = 0;
    await kit.doc().update({ chatHistory: [messageMap({ text: 'one' })] });
    // A chat emptied elsewhere while its open screen still held two messages.
    const held = Message.fromJson(messageMap({ text: 'held' }));
    // Two messages are held back while the document has only one, so no valid count can be worked
    // out for Claire. This is recorded once, and Lily still gets her count of 1.
    service.sources.openChats = async () => new Map([['Claire', [held, held]]]);
    await goAway();
    expect(errors.map(([, reason]) => reason)).toEqual([recordingFailureReason]);
    expect(service.shownBeforeBackground.get('Lily')).toBe(1);
  });

  // Guards against one unreadable message silencing the rest of its chat.
  it('passes over an entry that is not a message and notifies the others', async () => {
    await kit.createDocument();
    await goAway();
    // The chat was empty on leaving, so all four entries are past the shown count. The second has
    // a number as its text and the third is a bare string; both are skipped without stopping the
    // fourth.
    await kit.doc().update({
      chatHistory: [
        messageMap({ text: 'before', sentAt: 1 }),
        { message: 42, sender: 'friend' },
        'not a message',
        { ...messageMap({ text: 'odd name', sentAt: 2 }) },
      ],
      veloConfig: { name: 7 },
      userConfig: null,
    });
    await letPostsThrough();
    await until(() => port.shown.size === 2, 'two notifications');
    // The configured name is a number and cannot be used, so the title falls back to "Claire". The
    // missing user name leaves the payload with nothing after its space.
    expect(port.texts).toEqual(['Claire: before', 'Claire: odd name']);
    expect([...port.shown.values()][0].payload).toBe('Claire ');
  });

  // Guards against a burst of replies downloading the same face once per message.
  it('downloads a face once for a burst of replies, saving it for each', async () => {
    let downloads = 0;
    // The sources are looked up at each use, so a replacement made after init() still takes
    // effect. The wrapper counts the calls and passes them on to the real server.
    service.sources.fetch = (input, init) => {
      downloads++;
      return fetch(input, init);
    };
    await kit.createDocument();
    await goAway();
    await kit.reply(['a', 'b', 'c', 'd'].map((text, i) => ({ text, sentAt: i })));
    await letPostsThrough();
    await until(() => port.shown.size === 4, 'four notifications');
    expect(downloads).toBe(1);
    expect(port.pictures.size).toBe(4);
  });

  it.each([
    ['permission is refused', () => (granted = false)],
    ['the app returns within the second', () => void service.onAppForeground()],
  ])('posts nothing when %s', async (_case, change) => {
    await kit.createDocument();
    await goAway();
    await kit.reply([{ text: 'late' }]);
    await settle();
    // The change comes after the reply has arrived but before its second is over. A check made
    // only on arrival would still let the notification out, so the service has to look again after
    // the wait.
    change();
    await letPostsThrough();
    expect(port.scheduled).toEqual([]);
  });

  // Guards against a return during the read of the chats leaving a listener behind.
  it('does not listen when the app came back before the chats were read', async () => {
    await kit.createDocument();
    let release: () => void = () => {};
    // The original is kept before it is replaced, because the replacement calls it once released.
    const read = service.sources.readFriends;
    // The read stays pending until release() is called. The service must have called readFriends
    // by then: the empty release set at first would leave this promise, and with it away,
    // unsettled for good.
    service.sources.readFriends = () => new Promise((resolve) => (release = () => resolve(read())));
    const away = service.onAppBackground();
    await service.onAppForeground();
    release();
    await away;
    await kit.reply([{ text: 'after return' }]);
    await letPostsThrough();
    expect(port.scheduled).toEqual([]);
    expect(service.inBackground).toBe(false);
  });

  it('makes no subscription when the chats cannot be read', async () => {
    service.sources.readFriends = () => Promise.reject(new Error('offline'));
    await goAway();
    await kit.createDocument();
    await kit.reply([{ text: 'unseen' }]);
    await letPostsThrough();
    expect(port.scheduled).toEqual([]);
    // The failed read is recorded once, and the chat created afterwards is not picked up.
    expect(errors).toHaveLength(1);
  });

  it('sets up the channel and the small icon', () => {
    expect(port.setup?.channel).toEqual(notificationChannel);
    // The name is written out here instead of taken from the service's constant, so changing the
    // constant fails this test.
    expect(port.setup?.smallIcon).toBe('launcher_icon');
  });
});

describe('pictures', () => {
  // Guards against one file shared by every notification showing another character's face.
  it('keeps each notification picture in its own file', async () => {
    storeCharacter('Lily');
    await kit.createDocument();
    await kit.createDocument('Lily');
    await goAway();
    await kit.reply([{ text: 'from Claire' }]);
    await kit.reply([{ text: 'from Lily' }], 'completed', 'Lily');
    await letPostsThrough();
    await until(() => port.shown.size === 2, 'two notifications');
    // The last part of the picture's path is the key under which the port saved the bytes. Joining
    // the title with the decoded bytes shows whether each notification points to its own
    // character's face.
    const faces = [...port.shown.values()].map((n) => {
      const file = n.picture!.split('/').at(-1)!;
      return `${n.title} ${new TextDecoder().decode(port.pictures.get(file))}`;
    });
    // Sorted because the two chats may post in either order.
    expect(faces.sort()).toEqual(['Claire Claire-face', 'Lily Lily-face']);
  });

  it.each([
    ['cannot be downloaded', `http://127.0.0.1:1/nothing.png`],
    ['answers 404', 'missing'],
    ['is not known', undefined],
  ])('posts the notification without a picture that %s', async (_case, address) => {
    await kit.createDocument();
    // The table of cases is built before the server has an address, so "missing" is a marker that
    // is turned into one here. A 404 is an answer without a picture, whereas the address on port 1
    // makes fetch itself reject; the two take different paths in the service.
    pictures.Claire = address === 'missing' ? `${base}/missing` : (address as string);
    await goAway();
    await kit.reply([{ text: 'no face' }]);
    await letPostsThrough();
    await until(() => port.shown.size === 1, 'the notification');
    expect([...port.shown.values()][0]).toMatchObject({ body: 'no face', picture: undefined });
  });
});

describe('taps', () => {
  const stackNames = () => Navigator.instance.stack.map((entry) => entry.name);
  // Gives the character of the chat on top of the stack, or undefined when the front entry has no
  // chat controller registered under its key, as with the list or another page.
  const chatInFront = () => {
    const front = Navigator.instance.current;
    return front && ControllerRegistry.instance.isRegistered(ChatController, front.key)
      ? ControllerRegistry.instance.find(ChatController, front.key).friendId
      : undefined;
  };

  beforeEach(async () => {
    storeCharacter('Lily');
    await kit.createDocument();
    await kit.createDocument('Lily');
  });

  it.each([
    ['the same chat is in front', 'Claire', ['/chats', 'chat'], []],
    ['another chat is in front', 'Lily', ['/chats', 'chat'], [['Claire', 'Sam']]],
    ['the chats list is in front', undefined, ['/chats', 'chat'], [['Claire', 'Sam']]],
    ['another page is in front', '/welcome', ['/chats', 'chat'], [['Claire', 'Sam']]],
  ])('when %s', async (_case, front, stack, opens) => {
    // This replaces the whole stack, so the list is no longer underneath. The tap has to put
    // /chats back before the chat goes on top.
    if (front === '/welcome') void Navigator.instance.offAllNamed('/welcome');
    else if (front) await kit.openLoaded(front);
    port.tap({ id: 7, payload: 'Claire Sam' });
    await until(() => chatInFront() === 'Claire', "Claire's chat in front");
    // Leaves time for a mistaken second push to show; without it the stack could look right too
    // early.
    await settle();
    expect(stackNames()).toEqual(stack);
    expect(opened).toEqual(opens);
  });

  // Guards against two quick taps stacking the same chat twice.
  it('opens one chat for two quick taps on its notifications', async () => {
    port.tap({ id: 7, payload: 'Claire Sam' });
    // The second tap comes while openChat is still waiting for the first, when the stack does not
    // yet show Claire's chat. Looking at the stack alone would therefore open it twice.
    port.tap({ id: 8, payload: 'Claire Sam' });
    await until(() => chatInFront() === 'Claire', "Claire's chat in front");
    await settle();
    expect(stackNames()).toEqual(['/chats', 'chat']);
  });

  it('keeps a user name with spaces whole', async () => {
    // Only the first space separates the two parts: "Claire" is the character and "Mary Ann Lee"
    // the user name.
    port.tap({ id: 7, payload: 'Claire Mary Ann Lee' });
    await until(() => opened.length === 1);
    expect(opened).toEqual([['Claire', 'Mary Ann Lee']]);
  });

  // Guards against a broken chat being opened from a payload that names no character.
  it.each([[''], ['Claire'], [' Sam'], ['Ghost Sam']])(
    'opens the chats list for the payload %j',
    async (payload) => {
      // With Lily's chat open, the test also shows that a bad payload closes what is in front.
      // "Ghost Sam" has the right form, but no character of that name was stored.
      await kit.openLoaded('Lily');
      port.tap({ id: 7, payload });
      await until(() => stackNames().length === 1, 'the chats list alone');
      await settle();
      expect(stackNames()).toEqual(['/chats']);
      expect(opened).toEqual([]);
    },
  );

  it('ignores a tap without an id', async () => {
    await kit.openLoaded('Lily');
    port.tap({ payload: 'Claire Sam' });
    // Nothing is expected to happen, so there is no condition to wait for; this gives a wrong
    // navigation the time to appear.
    await settle();
    expect(chatInFront()).toBe('Lily');
  });

  // Guards against the launching tap's chat being wiped by the splash's first navigation.
  it('opens the chat of the notification that started the app once the splash has moved on', async () => {
    void Navigator.instance.offAllNamed('/');
    port.tap({ id: 7, payload: 'Claire Sam' });
    await settle();
    // The tap is held while the splash is in front. It is not repeated below: moving on to the
    // chats list is enough to open the chat.
    expect(opened).toEqual([]);
    void Navigator.instance.offAllNamed('/chats');
    await until(() => chatInFront() === 'Claire', "Claire's chat in front");
    expect(stackNames()).toEqual(['/chats', 'chat']);
  });
});

describe('the permission prompt', () => {
  async function offer(): Promise<void> {
    // The offer waits on the faked clock, so it is started without await, the clock is moved past
    // its delay, and only then is it awaited. Awaiting it at once would hang.
    const offered = service.handleNotificationPopup();
    await vi.advanceTimersByTimeAsync(300);
    await offered;
  }

  // Guards against the system prompt covering a dialog, or being asked for again.
  it('asks only without an open dialog, and once per installation', async () => {
    granted = false;
    void Navigator.instance.showDialog(() => null);
    await offer();
    expect(requests).toBe(0);
    // An offer held up by a dialog does not use up the single request, so a later one can still
    // ask.
    expect(NotificationHiveService.canShowNotificationPopup).toBe(true);

    Navigator.instance.back();
    // Two offers run at the same time, and both could find the flag still set. Only one request
    // may come of them.
    await Promise.all([offer(), offer()]);
    expect(requests).toBe(1);
    expect(NotificationHiveService.canShowNotificationPopup).toBe(false);

    // Saving and relaunching run on real timers, as anything in them that waits on a timeout would
    // otherwise hang. The box is flushed first so that the relaunched app reads the flag from
    // storage, and the timers are faked again because offer() moves the clock.
    vi.useRealTimers();
    await HiveService.instance.clientBox.flush();
    await kit.device.launch();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await offer();
    expect(requests).toBe(1);
  });

  it('does not ask when notifications are permitted already', async () => {
    granted = true;
    await offer();
    expect(requests).toBe(0);
    // Permission that is already there leaves the flag set, so the one request remains available.
    expect(NotificationHiveService.canShowNotificationPopup).toBe(true);
  });
});
