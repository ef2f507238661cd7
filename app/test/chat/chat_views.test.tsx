import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import type { ChatController } from '../../src/ui/screens/chat/chat_controller';
import { _photoMessage } from '../../src/ui/screens/chat/chat_widgets/message_list';
import { MessageWidget } from '../../src/ui/screens/chat/chat_widgets/message_widget';
import { ChatTestKit, settle } from '../support/chat';

let kit: ChatTestKit;
let controller: ChatController;

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  await kit.createDocument();
  controller = await kit.openLoaded();
});

afterEach(() => kit.stop());

const at = (hours: number, minutes: number) => new Date(2026, 0, 1, hours, minutes);
const message = (text: string, sender: Sender, properties?: Record<string, unknown>) =>
  new Message(true, text, properties, sender, at(0, 7));

/** Puts the messages in the shown conversation and renders the one at `index`. */
function render(messages: Message[], index: number, photo = false): string {
  controller.friendHistory!.chatHistory.splice(0, Infinity, ...messages);
  const view = photo ? (
    <>{_photoMessage(controller, messages[index], index)}</>
  ) : (
    <MessageWidget controller={controller} message={messages[index]} index={index} />
  );
  return renderToStaticMarkup(view);
}

describe('chat views', () => {
  it('shows the text as text, with its time on the 24-hour clock', async () => {
    await settle();
    const html = render([message('<img src=x onerror=alert(1)>', Sender.friend)], 0);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('>00:07<');
  });

  it.each([
    ['after a message of the user', Sender.user, '4'],
    ['after a message of the character', Sender.friend, '10'],
  ])('gives a user bubble %s a top margin of %s', (_, previous, margin) => {
    const html = render([message('a', previous), message('b', Sender.user)], 1);
    expect(html).toContain(`margin-top:calc(var(--sh) * ${margin})`);
    expect(html).toContain('data-sender="user"');
  });

  // Position alone told who wrote a bubble; a screen reader hears the sender before the text.
  it.each([
    ['the user', Sender.user, 'chat_sender_you: '],
    ['the character', Sender.friend, 'Claire: '],
  ])('names %s as the sender of a bubble, before its text', (_, sender, said) => {
    const html = render([message('مرحبا hello', sender)], 0);
    expect(html).toMatch(
      new RegExp(`<span class="visually-hidden">${said}</span><p class="chat-bubble-text"[^>]*>`),
    );
    expect(html).toMatch(/<p class="chat-bubble-text"[^>]* dir="auto">مرحبا hello<\/p>/);
  });

  it('shows nothing for a message without text and without a photo', () => {
    expect(render([message('a', Sender.friend), message('', Sender.friend)], 1)).toBe('');
  });

  it('shows a photo without text as the photo bubble alone, once its address is known', () => {
    const photo = message('', Sender.friend, { photoId: 'p1' });
    const messages = [message('a', Sender.friend), message('b', Sender.user), photo];
    expect(render(messages, 2, true)).toBe('');
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p1', '/files/p1.jpg');
    const html = render(messages, 2, true);
    expect(html).toContain('aria-label="chat_photo, chat_sent_at 00:07"');
    expect(html).not.toContain('chat-bubble-text');
  });

  it('shows a photo announced by its address alone', () => {
    const photo = message('look', Sender.friend, { photoUrl: 'gs://b/3-4.png' });
    const messages = [message('a', Sender.friend), message('b', Sender.user), photo];
    PhotoHiveService.setPhotoDownloadCache('Claire', 'gs://b/3-4.png', '/files/3-4.png');
    const html = render(messages, 2, true);
    expect(html).toContain('aria-label="chat_photo_caption, chat_sent_at 00:07"');
    expect(html).toContain('>look<');
  });

  // Whatever the cache holds, a message that names no photo is shown as its text alone.
  it.each([
    ['no properties', undefined],
    ['empty photo fields', { photoId: null, photoUrl: null }],
  ])('shows no photo for a message with %s', (_, properties) => {
    PhotoHiveService.setPhotoDownloadCache('Claire', 'undefined', '/files/stray.jpg');
    PhotoHiveService.setPhotoDownloadCache('Claire', 'null', '/files/stray.jpg');
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_undefined', '/files/stray.jpg');
    const messages = [message('a', Sender.friend), message('b', Sender.user)];
    messages.push(message('words', Sender.friend, properties));
    const html = render(messages, 2, true);
    expect(html).not.toContain('chat_photo');
    expect(html).toContain('>words<');
  });

  it('prefers the photo id over the photo address', () => {
    const photo = message('look', Sender.friend, { photoId: 'p1', photoUrl: 'gs://b/x.jpg' });
    PhotoHiveService.setPhotoDownloadCache('Claire', 'gs://b/x.jpg', '/files/x.jpg');
    const messages = [message('a', Sender.friend), message('b', Sender.user), photo];
    expect(render(messages, 2, true)).not.toContain('aria-label="chat_photo');
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p1', '/files/p1.jpg');
    const html = render(messages, 2, true);
    expect(html).toContain('aria-label="chat_photo_caption, chat_sent_at 00:07"');
    expect(html).toContain('>look<');
  });
});
