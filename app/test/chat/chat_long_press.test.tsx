// @vitest-environment jsdom
/**
 * Copying a message by a long press on its bubble (a held pointer or the context menu), in the
 * rendered chat views over an open chat.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Relationship } from '../../src/models/friend_history/relationship';
import { VeloConfig } from '../../src/models/friend_history/velo_config';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { Gender } from '../../src/models/velo/gender';
import { Velo } from '../../src/models/velo/velo';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { TestDevice } from '../support/test_device';
import { Logger } from '../../src/services/orvex/logger';
import { ChatController } from '../../src/ui/screens/chat/chat_controller';
import { _photoMessage } from '../../src/ui/screens/chat/chat_widgets/message_list';
import { describe as describeEvent } from '../support/events';

let device: TestDevice;
let controller: ChatController;
let copied: string[];
let events: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = new TestDevice();
  await device.launch();
  const velo = new Velo('Claire', 'Claire', 'f', 't', 'p', Gender.female, 'shy', 25);
  VeloConfigHiveService.addVelo(velo);
  VeloConfigHiveService.addVeloConfig(VeloConfig.fromFriend(velo, Relationship.friends));
  // The views only; the chat itself is not opened.
  controller = new ChatController('Claire', 'Sam', { recordError: (error) => void error });
  copied = [];
  events = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
  vi.spyOn(Logger, 'log').mockImplementation((event) => void events.push(describeEvent(event)));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'clipboard');
  await device.quit();
});

/** What was copied, once a copy has gone through (waiting on real macrotasks, not the clock). */
async function copiedTexts(): Promise<string[]> {
  for (let turn = 0; turn < 1000 && copied.length === 0; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return copied;
}

const message = (text: string, properties?: Record<string, unknown>) =>
  new Message(true, text, properties, Sender.friend, new Date(2026, 0, 1, 0, 7));

/** Renders a message as the third of its chat (where photo bubbles are shown); its bubble. */
function shown(last: Message, bubble: 'text' | 'photo'): Element {
  const { container } = render(<>{_photoMessage(controller, last, 2)}</>);
  return container.querySelector(bubble === 'text' ? '.chat-bubble' : '.chat-photo')!;
}

const gestures: [string, (element: Element) => Promise<void>][] = [
  ['the context menu', async (element) => void fireEvent.contextMenu(element)],
  [
    'a pointer held for half a second',
    async (element) => {
      fireEvent.pointerDown(element, { button: 0, clientX: 5, clientY: 5 });
      await act(() => vi.advanceTimersByTimeAsync(500));
    },
  ],
];

describe('a long press on a message', () => {
  it.each(gestures)('by %s copies the text bubble’s message', async (_, press) => {
    const bubble = shown(message('copy me'), 'text');
    await act(() => press(bubble));
    expect(await copiedTexts()).toEqual(['copy me']);
    expect(controller.snackBarText).toBe('Message copied to clipboard');
  });

  it.each(gestures)('by %s on a photo copies its caption, and opens nothing', async (_, press) => {
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p1', '/files/p1.jpg');
    const photo = shown(message('its caption', { photoId: 'p1' }), 'photo');
    await act(() => press(photo));
    expect(await copiedTexts()).toEqual(['its caption']);
    // The tap that ends the press opens no photo.
    fireEvent.click(photo);
    expect(events.filter((event) => /^(click_photo|open_fullscreen_photo)/.test(event))).toEqual(
      [],
    );
  });

  it('with a plain tap on a photo instead reports the tap, then opens the photo', () => {
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p1', '/files/p1.jpg');
    fireEvent.click(shown(message('its caption', { photoId: 'p1' }), 'photo'));
    expect(events.filter((event) => /^(click_photo|open_fullscreen_photo)/.test(event))).toEqual([
      'click_photo{photo_id=p1,avatar_id=Claire}',
      'open_fullscreen_photo{photo_id=p1,avatar_id=Claire}',
    ]);
  });

  it('copies nothing when the pointer moves away or lifts early', async () => {
    const bubble = shown(message('not me'), 'text');
    fireEvent.pointerDown(bubble, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerMove(bubble, { clientX: 5, clientY: 30 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerDown(bubble, { button: 0, clientX: 5, clientY: 5 });
    await act(() => vi.advanceTimersByTimeAsync(499));
    fireEvent.pointerUp(bubble);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(copied).toEqual([]);
    expect(controller.snackBarText).toBeUndefined();
  });
});
