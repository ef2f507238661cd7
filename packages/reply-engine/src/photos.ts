/**
 * When the character sends a photo, and which. A photo is due when the conversation reaches or
 * passes one of "photoSendingIndexes" (positions in "chatHistory") since the character last
 * sent a photo (so one held back in a sad moment comes with a later run), or when the user asks
 * for one and on-demand photos are on. The photo is one of
 * "photoMessages" whose file exists in the character's photo folder, preferring those not yet
 * sent in this chat.
 */
import type { Conversation, PhotoMessage } from './conversation';
import { pick, shuffled, type RandomSource } from './random';

/** Whether a run of replies that will end at position `lastReplyIndex` carries a photo. */
export function scheduledPhotoDue(conversation: Conversation, lastReplyIndex: number): boolean {
  if (!conversation.photos.friendHasPhotos) return false;
  const since = conversation.lastPhotoIndex ?? conversation.lastFriendIndex;
  return conversation.photos.photoSendingIndexes.some(
    (index) => index > since && index <= lastReplyIndex,
  );
}

/** A photo id is a plain file name: it must not name another folder. */
export function isSafeObjectName(id: string): boolean {
  return (
    id.length > 0 &&
    id.length <= 200 &&
    id !== '.' &&
    id !== '..' &&
    ![...id].some((character) => '/\\:'.includes(character) || character.charCodeAt(0) < 0x20)
  );
}

export function photoObjectName(characterId: string, photoId: string): string {
  return `characters/${characterId}/chatPhotos/${photoId}.jpg`;
}

/** The most photo files one reply looks up, however long the catalogue. */
export const MAX_PHOTO_LOOKUPS = 8;

/**
 * The photo to send: first among those not sent yet, else (all sent) any but the last one sent,
 * else that one. `exists` says whether a photo's file is there; photos without a file are never
 * chosen. Candidates are tried in a random order of that preference, at most `MAX_PHOTO_LOOKUPS`
 * of them.
 */
export async function choosePhoto(
  conversation: Conversation,
  random: RandomSource,
  exists: (photoId: string) => Promise<boolean>,
): Promise<PhotoMessage | undefined> {
  const characterId = conversation.character.id;
  if (!isSafeObjectName(characterId)) return undefined;
  const seen = new Set<string>();
  const photos = conversation.photos.photoMessages.filter((photo) => {
    if (seen.has(photo.id) || !isSafeObjectName(photo.id)) return false;
    seen.add(photo.id);
    return true;
  });
  const sent = new Set(conversation.sentPhotos);
  const last = conversation.sentPhotos[conversation.sentPhotos.length - 1];
  const order = [
    ...shuffled(
      random,
      photos.filter((photo) => !sent.has(photo.id)),
    ),
    ...shuffled(
      random,
      photos.filter((photo) => sent.has(photo.id) && photo.id !== last),
    ),
    ...photos.filter((photo) => photo.id === last),
  ];
  for (const photo of order.slice(0, MAX_PHOTO_LOOKUPS)) {
    if (await exists(photo.id)) return photo;
  }
  return undefined;
}

export function photoCaption(photo: PhotoMessage, random: RandomSource): string {
  return photo.messages.length > 0 ? pick(random, photo.messages) : '';
}
