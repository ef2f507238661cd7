import { describe, expect, it } from 'vitest';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { ClientHiveService } from '../../src/services/hive/extensions/client_hive_service';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import { ChatNavigation, extractIdFromUrl } from '../../src/ui/screens/chat/chat_navigation';
import { until } from '../support/chat';
import { recordEventsInEachTest } from '../support/events';
import { testNavigator } from '../support/services';
import { launchDeviceEachTest } from '../support/test_device';

const events = recordEventsInEachTest();

launchDeviceEachTest(() => undefined);

const said = (sender: Sender) => new Message(true, 'hi', undefined, sender, new Date());

/** A chat on top of the chats list of a navigator of its own. */
function fixture(messages: Message[] | undefined, { failMark = false } = {}) {
  const navigator = testNavigator(new Map([['/chats', { view: () => null }]]));
  navigator.start('/chats');
  void navigator.push(() => null, { name: 'chat' });
  const marked: string[] = [];
  const errors: unknown[] = [];
  let galleries = 0;
  const ways = new ChatNavigation({
    friendId: 'Claire',
    navigator,
    messages: () => messages,
    markSeenInChatsList: (friendId) => {
      if (failMark) throw new Error('the chats list is gone');
      marked.push(friendId);
    },
    openGallery: async () => {
      galleries++;
      if (galleries > 1) throw new Error('gallery failed');
    },
    recordError: (error) => errors.push(error),
  });
  const top = () => navigator.stack[navigator.stack.length - 1]?.name;
  return { ways, navigator, marked, errors, top, galleries: () => galleries };
}

describe('leaving the chat', () => {
  it.each([
    ['before the conversation has loaded', undefined],
    ['while it has no message yet', []],
  ])('stays %s', (_, messages) => {
    const { ways, top } = fixture(messages);
    ways.leave();
    expect(top()).toBe('chat');
    expect(events).toEqual([]);
  });

  it.each([
    ['the character', true, Sender.friend],
    ['the user', false, Sender.user],
  ])('when %s spoke last, leaves; the row is marked read: %s', (_, seen, sender) => {
    ClientHiveService.setIsNewMessageSeen('Claire', false);
    const { ways, marked, top } = fixture([said(Sender.friend), said(sender)]);
    ways.leave();
    expect(top()).toBe('/chats');
    expect(events).toEqual(['page_open@homepage']);
    expect(marked).toEqual(seen ? ['Claire'] : []);
    expect(ClientHiveService.isNewMessagesSeen.Claire).toBe(seen);
  });

  it('leaves even when the chats list cannot be marked, and records why', () => {
    const { ways, errors, top } = fixture([said(Sender.friend)], { failMark: true });
    ways.leave();
    expect(top()).toBe('/chats');
    expect(errors).toEqual([new Error('the chats list is gone')]);
  });
});

describe('opening photos', () => {
  it('opens a photo whose address is known, and nothing for one not resolved yet', async () => {
    const { ways, top } = fixture([]);
    ways.openPhoto('12-34', 'Claire', 'Claire_p1');
    expect(top()).toBe('chat');
    expect(events).toEqual([]);

    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p1', '/files/p1.jpg');
    ways.openPhoto('12-34', 'Claire', 'Claire_p1');
    await until(() => top() === 'profile', 'the photo view');
    expect(events.map((event) => event.split('{')[0])).toEqual([
      'click_photo',
      'open_fullscreen_photo',
    ]);
  });

  it('records a gallery that fails to open', async () => {
    const { ways, errors, galleries } = fixture([]);
    ways.openGallery();
    ways.openGallery();
    await until(() => errors.length === 1, 'the recorded failure');
    expect(galleries()).toBe(2);
  });

  it.each([
    ['https://files.test/Claire/photo_12-34.png?alt=media', '12-34'],
    ['gs://bucket/Claire/Claire_p7', 'p7'],
    ['no separator', 'no separator'],
  ])('takes the photo id of %s', (address, id) => {
    expect(extractIdFromUrl(address)).toBe(id);
  });
});
