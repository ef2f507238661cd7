import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../src/navigation/controllers';
import type { Navigator } from '../../src/navigation/navigator';
import { DocumentRef, type DocumentData } from '../../src/platform/cloud/cloud_store';
import { ChatsItem, passedTimeText } from '../../src/models/chats_item/chats_item';
import { chatsItemSources } from '../../src/ui/screens/chats/chats_item_sources';
import { Relationship } from '../../src/models/friend_history/relationship';
import { ChatsService } from '../../src/services/chats_service/chats_service';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { ClientHiveService } from '../../src/services/hive/extensions/client_hive_service';
import { HiveOnboardingExtension } from '../../src/services/hive/extensions/hive_onboarding_extension';
import { HiveService } from '../../src/services/hive/hive_service';
import { Config } from '../../src/services/orvex/config/config';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { VeloConfig } from '../../src/models/friend_history/velo_config';
import { Gender } from '../../src/models/velo/gender';
import { TestDevice } from '../support/test_device';
import {
  ChatsController,
  passedTimeRefreshMs,
  type ChatsNavigation,
} from '../../src/ui/screens/chats/chats_controller';
import { chatRouteParts } from '../../src/ui/screens/chat/chat_route';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { testVelo, chatDocument, messageMap } from '../support/documents';
import { testNavigator } from '../support/services';

const now = Date.UTC(2026, 5, 1, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

beforeAll(async () => {
  await i18next.init({
    lng: 'en',
    resources: { en: { translation: { photo_message_text: 'Sent a photo' } } },
  });
});

describe('time ago', () => {
  it.each([
    [59 * second, 'Now'],
    [60 * second, '1m'],
    [59 * minute + 59 * second, '59m'],
    [61 * minute, '1h'],
    [23 * hour + 59 * minute, '23h'],
    [25 * hour, '1d'],
    [49 * hour, '2d'],
    [-5 * minute, 'Now'],
    [Number.NaN, 'Now'],
  ])('%d ms ago reads "%s"', (ago, text) => {
    expect(passedTimeText(new Date(now - ago), new Date(now))).toBe(text);
  });
});

let device: TestDevice;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = new TestDevice();
  await device.launch();
  Config.instance.previewFriends = ['Claire', 'Lily', 'Madison'].map((id) =>
    testVelo(id, { name: `${id} (catalogue)` }),
  );
});

afterEach(async () => {
  await device.quit();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a row of the chats list', () => {
  const row = (document: DocumentData, previous = '', seen = true) =>
    ChatsItem.fromJson(document, previous, seen, new Date(now), chatsItemSources);

  it('shows the last message, its age and the catalogue picture', () => {
    const item = row(
      chatDocument('Claire', {
        name: 'Cleo',
        userName: 'Sam',
        relationship: 'romanticPartners',
        messages: [
          messageMap({ text: 'first', sentAt: now - 3 * hour }),
          messageMap({ text: 'hi Sam', sender: 'user', sentAt: now - 2 * hour }),
        ],
      }),
      'hi Sam',
    );
    expect(item).toMatchObject({
      userName: 'Sam',
      friendName: 'Cleo',
      lastMessage: 'hi Sam',
      passedTime: '2h',
      thumbnailUrl: 'https://pictures.test/Claire/thumb.jpg',
      relationship: Relationship.romanticPartners,
      hasNewMessage: false,
      isMessageSeen: true,
      lastMessageTime: new Date(now - 2 * hour),
    });
  });

  it.each([
    ['photoUrl', { photoUrl: 'gs://bucket/characters/Claire/p1.jpg' }],
    ['photoId', { photoId: 'p1' }],
  ])('shows the translated photo text for a message with a %s', (_, properties) => {
    const item = row(
      chatDocument('Claire', { messages: [messageMap({ text: 'look', properties })] }),
    );
    expect(item.lastMessage).toBe('Sent a photo');
  });

  it.each([
    ['no history', { chatHistory: undefined }],
    ['an empty history', { chatHistory: [] }],
    ['a history that is not a list', { chatHistory: 'x' }],
    ['a history of entries that do not read', { chatHistory: [null, { message: 3 }] }],
  ])('has an empty text and time, sorted as now, with %s', (_, extra) => {
    const item = row({ ...chatDocument('Claire'), ...extra });
    expect(item).toMatchObject({ lastMessage: '', passedTime: '', hasNewMessage: false });
    expect(item.lastMessageTime).toEqual(new Date(now));
  });

  // The chat passes over entries that do not read; the row shows what the chat shows last.
  it.each([
    ['null', null],
    ['a number as text', { ...messageMap({ text: 'x' }), message: 3 }],
    ['an unknown sender', messageMap({ text: 'x', sender: 'robot' as 'user' })],
  ])('shows the last readable message when the history ends in %s', (_, last) => {
    const item = row({
      ...chatDocument('Claire'),
      chatHistory: [messageMap({ text: 'ok' }), last],
    });
    expect(item.lastMessage).toBe('ok');
    expect(item.passedTime).not.toBe('');
  });

  it('has no picture for a character missing from the catalogue', () => {
    expect(row(chatDocument('Zed')).thumbnailUrl).toBe('');
  });

  // The unread mark: a new text from the character marks the chat unseen, also in the store.
  it.each([
    ['a new character text', 'friend', 'older', true],
    ['the same character text', 'friend', 'hello', false],
    ['a new user text', 'user', 'older', false],
  ])('with %s the row is new: %s', (_, sender, previous, isNew) => {
    ClientHiveService.setIsNewMessageSeen('Claire', true);
    const item = row(
      chatDocument('Claire', {
        messages: [messageMap({ text: 'hello', sender: sender as 'user' | 'friend' })],
      }),
      previous,
    );
    expect(item.hasNewMessage).toBe(isNew);
    expect(item.isMessageSeen).toBe(!isNew);
    expect(item.isUnread).toBe(isNew);
    expect(ClientHiveService.isNewMessagesSeen.Claire).toBe(!isNew);
  });
});

describe('the chats list controller', () => {
  let cloud: ReturnType<typeof createInProcessCloudStore>;
  let navigator: Navigator;
  let opened: string[];
  let errors: unknown[];
  let controller: ChatsController;
  let clock: number;
  let makeList: (afterFirstPaint?: (run: () => void) => () => void) => ChatsController;

  const chatPath = (id: string) => `users/u1/friends/${id}`;
  const write = (id: string, data: DocumentData) =>
    new DocumentRef(cloud.store, chatPath(id)).set(data);
  /** Claire's conversation: her first message an hour ago, the later ones from now on. */
  const writeClaire = (...texts: string[]) =>
    write(
      'Claire',
      chatDocument('Claire', {
        messages: texts.map((text, i) =>
          messageMap({ text, sentAt: i === 0 ? now - hour : now + i * second }),
        ),
      }),
    );
  const remove = (id: string) => new DocumentRef(cloud.store, chatPath(id)).delete();
  const rows = () =>
    [...controller.chats].map(
      ([id, item]) => `${id}:${item.lastMessage}${item.isUnread ? '*' : ''}`,
    );

  beforeEach(() => {
    cloud = createInProcessCloudStore();
    const firestore = new FirestoreService({
      store: cloud.store,
      userId: () => 'u1',
      isStaging: () => false,
    });
    navigator = testNavigator(
      new Map(['/chats', '/onboarding'].map((name) => [name, { view: () => null }])),
    );
    navigator.start('/chats');
    opened = [];
    errors = [];
    clock = now;
    const navigation: ChatsNavigation = {
      prepareNewCharacter: () => opened.push('prepare'),
      openChat: async (id, userName) => opened.push(`chat ${id} ${userName ?? '-'}`),
      openSettings: async () => opened.push('settings'),
    };
    makeList = (afterFirstPaint) =>
      new ChatsController(
        () =>
          new ChatsService(() => firestore, {
            showWelcome: () => void navigator.offAllNamed('/welcome'),
          }),
        navigator,
        () => navigation,
        (error) => errors.push(error),
        () => new Date(clock),
        afterFirstPaint,
      );
    controller = makeList();
  });

  afterEach(() => {
    controller.onClose();
    cloud.close();
  });

  const start = async (expected: string[]) => {
    controller.onInit();
    await vi.waitFor(() => expect(rows()).toEqual(expected));
  };

  // Guards the chat screen's way to the list: leaving a chat the character spoke last in must
  // clear the row's unread mark, found through the registry as the chat route finds it.
  it('is marked read by a chat opened through the chat route', async () => {
    const registry = new ControllerRegistry();
    const parts = chatRouteParts(registry);
    parts.markSeenInChatsList!('Claire'); // no list shown yet in this run: nothing to mark
    registry.put(controller);
    await writeClaire('a');
    await vi.waitFor(() => expect(rows()).toEqual(['Claire:a']));
    await writeClaire('a', 'new!');
    await vi.waitFor(() => expect(rows()).toEqual(['Claire:new!*']));
    parts.markSeenInChatsList!('Claire');
    expect(rows()).toEqual(['Claire:new!']);
    expect(ClientHiveService.isNewMessagesSeen.Claire).toBe(true);
  });

  it('lists the newest conversation first and moves a chat up when its character writes', async () => {
    await writeClaire('a');
    await write(
      'Lily',
      chatDocument('Lily', { messages: [messageMap({ text: 'b', sentAt: now - minute })] }),
    );
    await write('Madison', chatDocument('Madison'));
    // No row is marked new on the first snapshot; a chat without messages sorts as now.
    await start(['Madison:', 'Lily:b', 'Claire:a']);

    await writeClaire('a', 'new!');
    await vi.waitFor(() => expect(rows()).toEqual(['Claire:new!*', 'Madison:', 'Lily:b']));
    expect(ClientHiveService.isNewMessagesSeen.Claire).toBe(false);

    // Opening it from the list marks it read, and the next snapshot keeps it read.
    controller.onTapItem('Claire');
    expect(rows()[0]).toBe('Claire:new!');
    expect(opened).toEqual(['chat Claire Sam']);
    expect(ClientHiveService.isNewMessagesSeen.Claire).toBe(true);
    await write(
      'Lily',
      chatDocument('Lily', {
        messages: [messageMap({ text: 'b', sentAt: now - minute })],
        extra: { status: 'idle' },
      }),
    );
    await vi.waitFor(() => expect(controller.chats.get('Lily')).toBeDefined());
    expect(rows()).toEqual(['Claire:new!', 'Madison:', 'Lily:b']);
  });

  it('shows a stored unseen chat as unread after a restart', async () => {
    ClientHiveService.setIsNewMessageSeen('Lily', false);
    await write('Lily', chatDocument('Lily', { messages: [messageMap({ text: 'b' })] }));
    await start(['Lily:b*']);
  });

  // Deleting the last chat in the cloud gives an empty snapshot; the rows stay.
  it('keeps the rows when a snapshot holds no documents', async () => {
    await write('Lily', chatDocument('Lily', { messages: [messageMap({ text: 'b' })] }));
    await start(['Lily:b']);
    await remove('Lily');
    await write('Claire', chatDocument('Claire'));
    await vi.waitFor(() => expect(rows()).toEqual(['Claire:']));
  });

  // One broken document must not empty the list or hide the others.
  it('records a document it cannot show once and keeps the other rows', async () => {
    await write('Claire', chatDocument('Claire', { messages: [messageMap({ text: 'a' })] }));
    await write('Lily', { ...chatDocument('Lily'), veloConfig: 42 });
    await write('Madison', { ...chatDocument('Madison'), userConfig: 'Sam' });
    await start(['Claire:a']);
    expect(errors).toHaveLength(2);
    await write('Claire', chatDocument('Claire', { messages: [messageMap({ text: 'a2' })] }));
    await vi.waitFor(() => expect(rows()).toEqual(['Claire:a2*']));
    expect(errors).toHaveLength(2);
  });

  it.each([
    ['not a map', 'broken'],
    ['a map with a value that is not a mark', { Lily: false, Claire: 'yes' }],
  ])('shows the list over a seen map that is %s', async (_, stored) => {
    await HiveService.instance.clientBox.put('is_new_messages_seen', stored);
    await write(
      'Lily',
      chatDocument('Lily', { messages: [messageMap({ text: 'b', sentAt: now })] }),
    );
    await writeClaire('a');
    await start(['Lily:b', 'Claire:a']);
    controller.onTapItem('Lily');
    expect(ClientHiveService.isNewMessagesSeen).toEqual({ Lily: true });
  });

  it('brings the time-ago texts up to date while the list is open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await write(
      'Lily',
      chatDocument('Lily', { messages: [messageMap({ text: 'b', sentAt: now - 30 * second })] }),
    );
    await start(['Lily:b']);
    expect(controller.chats.get('Lily')?.passedTime).toBe('Now');
    clock = now + 2 * minute;
    await vi.advanceTimersByTimeAsync(passedTimeRefreshMs);
    expect(controller.chats.get('Lily')?.passedTime).toBe('2m');
  });

  // Offline (or before the cloud answers) the stored characters are listed; the first snapshot
  // takes over without marking any of them new. A character without a document yet (its
  // creation stopped on the status sheet) keeps its row, sorted as now.
  it('lists the stored characters until the first snapshot replaces them', async () => {
    VeloConfigHiveService.addVeloConfig(
      new VeloConfig(Gender.female, 'Lily', 'Lil', 25, Relationship.friends, 'flirty_relaxed'),
    );
    VeloConfigHiveService.addVeloConfig(
      new VeloConfig(Gender.female, 'Claire', 'Cleo', 25, Relationship.friends, 'flirty_relaxed'),
    );
    controller.onInit();
    expect([...controller.chats.values()].map((item) => item.friendName)).toEqual(['Lil', 'Cleo']);
    expect(errors).toEqual([]);
    await write(
      'Claire',
      chatDocument('Claire', { messages: [messageMap({ text: 'a', sender: 'friend' })] }),
    );
    await vi.waitFor(() => expect(rows()).toEqual(['Lily:', 'Claire:a']));
    expect(controller.chats.get('Lily')?.friendName).toBe('Lil');
    controller.onTapItem('Lily');
    expect(opened).toEqual(['chat Lily -']);
  });

  // The list's first paint goes before the rows below the first screen, the cloud's connection
  // and its first snapshot; a list closed before it was painted never follows the cloud.
  it('builds the first screen of stored rows, then the rest and follows the cloud once painted', async () => {
    const names = ['Claire', ...Array.from({ length: 24 }, (_, i) => `Friend${i}`)];
    for (const name of names) {
      VeloConfigHiveService.addVeloConfig(
        new VeloConfig(Gender.female, name, name, 25, Relationship.friends, 'flirty_relaxed'),
      );
    }
    await writeClaire('a');
    const painted: (() => void)[] = [];
    let cancelled = 0;
    controller = makeList((run) => {
      painted.push(run);
      return () => cancelled++;
    });
    controller.onInit();
    const firstScreen = [...controller.chats.keys()];
    // The list shows 8.4 rows on any screen.
    expect(firstScreen.length).toBeGreaterThanOrEqual(9);
    expect(firstScreen.length).toBeLessThan(names.length);
    expect(firstScreen).toEqual(names.slice(0, firstScreen.length));
    painted[0]();
    expect([...controller.chats.keys()]).toEqual(names);
    await vi.waitFor(() => expect(rows()).toContain('Claire:a'));
    expect(rows()).toHaveLength(names.length);

    const closedEarly = makeList((run) => {
      painted.push(run);
      return () => cancelled++;
    });
    closedEarly.onInit();
    closedEarly.onClose();
    expect(cancelled).toBe(1);
  });

  // A deleted character's document goes first; the stored character that is still being
  // removed must not come back as a row.
  it('does not bring back a character whose document has gone', async () => {
    VeloConfigHiveService.addVeloConfig(
      new VeloConfig(Gender.female, 'Lily', 'Lil', 25, Relationship.friends, 'flirty_relaxed'),
    );
    await write('Lily', chatDocument('Lily', { messages: [messageMap({ text: 'b' })] }));
    await write('Claire', chatDocument('Claire', { messages: [messageMap({ text: 'a' })] }));
    controller.onInit();
    await vi.waitFor(() => expect(rows().sort()).toEqual(['Claire:a', 'Lily:b']));
    await remove('Lily');
    await vi.waitFor(() => expect(rows()).toEqual(['Claire:a']));
    await write('Claire', chatDocument('Claire', { messages: [messageMap({ text: 'c' })] }));
    await vi.waitFor(() => expect(rows()).toEqual(['Claire:c*']));
    expect(errors).toEqual([]);
  });

  // One stored character that cannot be read must not hide the others.
  it('lists the readable stored characters and records the others', async () => {
    const good = new VeloConfig(Gender.female, 'Lily', 'Lil', 25, Relationship.friends, 'x');
    await HiveService.instance.velosBox.put('velo_config', [
      { id: 'Broken' },
      good.toJson(),
      'not a map at all',
    ]);
    controller.onInit();
    expect([...controller.chats.keys()]).toEqual(['Lily']);
    expect(errors).toHaveLength(1);
  });

  it('starts a new character from onboarding with nothing left on the stack', () => {
    controller.onTapNewChat();
    expect(opened).toEqual(['prepare']);
    expect(HiveOnboardingExtension.comeFromStartNewChat).toBe(true);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/onboarding']);
  });

  it('opens the settings', () => {
    controller.onTapSettings();
    expect(opened).toEqual(['settings']);
  });
});
