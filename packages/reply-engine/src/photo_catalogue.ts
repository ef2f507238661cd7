/**
 * The photos a character can send: each one's id (its file in the character's photo folder), the
 * line that tells a language model what the photo shows, and the captions it goes out with. They
 * are the service's own configuration, in the form of the remote configuration's
 * "photoMessages" (a list, or the JSON text of one), never read from a chat document: the text of
 * a caption is written into the chat as the character's own message.
 */
import type { PhotoMessage } from './conversation';
import { DEFAULT_PHOTO_MESSAGE_ENTRIES, isRecord } from 'chat-document';
import { bounded } from './text_window';

/** Bounds of a catalogue: whatever it holds beyond them is left out. */
export const PHOTO_CATALOGUE_LIMITS = {
  photos: 100,
  captionsPerPhoto: 10,
  idLength: 200,
  textLength: 500,
} as const;

export class PhotoCatalogueError extends Error {
  override name = 'PhotoCatalogueError';
}

const boundedText = (value: unknown): string | undefined =>
  typeof value === 'string' ? bounded(value, PHOTO_CATALOGUE_LIMITS.textLength) : undefined;

/**
 * The catalogue from its configuration value: the remote configuration's form ("message" is one
 * caption or a list of them). Entries without an id, or with an id longer than a file name may
 * be, are left out. Fails only when the value is not a list at all (a setting mistyped).
 */
export function readPhotoCatalogue(value: unknown): PhotoMessage[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      throw new PhotoCatalogueError('The photo catalogue is not JSON.');
    }
  }
  if (!Array.isArray(list)) throw new PhotoCatalogueError('The photo catalogue is not a list.');
  const photos: PhotoMessage[] = [];
  for (const item of list) {
    if (photos.length >= PHOTO_CATALOGUE_LIMITS.photos) break;
    if (!isRecord(item)) continue;
    const id = item.id;
    if (typeof id !== 'string' || id === '' || id.length > PHOTO_CATALOGUE_LIMITS.idLength) {
      continue;
    }
    const captions = Array.isArray(item.message) ? item.message : [item.message];
    photos.push({
      id,
      gptPrompt: boundedText(item.gptPrompt) ?? '',
      messages: captions
        .map(boundedText)
        .filter((caption) => caption !== undefined)
        .slice(0, PHOTO_CATALOGUE_LIMITS.captionsPerPhoto),
    });
  }
  return photos;
}

/** The catalogue the app's built-in configuration also holds. */
export const DEFAULT_PHOTO_MESSAGES: readonly PhotoMessage[] = Object.freeze(
  readPhotoCatalogue(DEFAULT_PHOTO_MESSAGE_ENTRIES),
);
