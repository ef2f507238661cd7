/**
 * When the character sends a photo, and which. A photo is due when the conversation reaches or
 * passes one of "photoSendingIndexes" (positions in "chatHistory") since the character last
 * spoke, or when the user asks for one and on-demand photos are on. The photo is one of
 * "photoMessages" whose file exists in the character's photo folder, preferring those not yet
 * sent in this chat.
 */
import type { Conversation, PhotoMessage } from './conversation';
import { pick, type RandomSource } from './random';

/** Whether a run of replies that will end at position `lastReplyIndex` carries a photo. */
export function scheduledPhotoDue(conversation: Conversation, lastReplyIndex: number): boolean {
  if (!conversation.photos.friendHasPhotos) return false;
  const lastFriend = conversation.lastFriendIndex;
  return conversation.photos.photoSendingIndexes.some(
    (index) => index > lastFriend && index <= lastReplyIndex,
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

/**
 * The photo to send: first among those not sent yet, else (all sent) any but the last one sent.
 * `exists` says whether a photo's file is there; photos without a file are never chosen.
 */
export async function choosePhoto(
  conversation: Conversation,
  random: RandomSource,
  exists: (photoId: string) => Promise<boolean>,
): Promise<PhotoMessage | undefined> {
  const characterId = conversation.character.id;
  if (!isSafeObjectName(characterId)) return undefined;
  const seen = new Set<string>();
  const candidates: PhotoMessage[] = [];
  for (const photo of conversation.photos.photoMessages) {
    if (seen.has(photo.id) || !isSafeObjectName(photo.id)) continue;
    seen.add(photo.id);
    if (await exists(photo.id)) candidates.push(photo);
  }
  if (candidates.length === 0) return undefined;
  const sent = new Set(conversation.sentPhotos);
  const fresh = candidates.filter((photo) => !sent.has(photo.id));
  if (fresh.length > 0) return pick(random, fresh);
  const last = conversation.sentPhotos[conversation.sentPhotos.length - 1];
  const others = candidates.filter((photo) => photo.id !== last);
  return pick(random, others.length > 0 ? others : candidates);
}

export function photoCaption(photo: PhotoMessage, random: RandomSource): string {
  return photo.messages.length > 0 ? pick(random, photo.messages) : '';
}
