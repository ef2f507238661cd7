/**
 * Opening a character's gallery from its chat. The gallery's code is loaded only when it is
 * first opened.
 */
import { createElement } from 'react';
import { Navigator } from '../../../navigation/navigator';
import type { ChatController } from '../chat/chat_controller';

/** The name of the gallery's navigation entries. */
export const galleryEntryName = 'profile_grid';

/** Pushes the gallery above the chat of the character; resolves once it is on the stack. */
export async function openGallery(
  friendId: string,
  chat: ChatController,
  navigator: Navigator = Navigator.instance,
): Promise<void> {
  const [{ PhotoGallery }, { PhotoGalleryController }] = await Promise.all([
    import('./photo_gallery'),
    import('./photo_gallery_controller'),
  ]);
  void navigator.push(() => createElement(PhotoGallery), {
    name: galleryEntryName,
    controllers: () => [new PhotoGalleryController(friendId, chat, { navigator })],
  });
}
