/**
 * The photos a character can send, in the form the built-in configuration holds them and the
 * chat document's "appConfig" carries them ("photoMessages"): each photo's id (its file in the
 * character's photo folder), the line that tells a language model what the photo shows, and the
 * captions it goes out with. The app's default configuration and the reply service's own
 * catalogue are both read from this one table.
 */
export interface PhotoMessageEntry {
  readonly id: string;
  readonly gptPrompt: string;
  readonly message: readonly string[];
}

const photo = (id: string, gptPrompt: string, ...message: string[]): PhotoMessageEntry =>
  Object.freeze({ id, gptPrompt, message: Object.freeze(message) });

export const DEFAULT_PHOTO_MESSAGE_ENTRIES: readonly PhotoMessageEntry[] = Object.freeze([
  photo(
    'beach',
    '*shares a picture on the beach*',
    'Should post it on Instagram?',
    'Do you like my summer body? \u{1F609}',
  ),
  photo(
    'cafe',
    '*shares a picture of her in a coffee shop*',
    'Btw, hi from Starbucks',
    'Thinking about you \u{1F60A}',
  ),
  photo(
    'gym',
    '*you shared a picture of you in the gym*',
    'I love going to the gym',
    'I got all sweaty \u{1F61C}',
  ),
  photo(
    'library',
    '*shares a picture in the library*',
    'Do you like reading?',
    'Imagine me in an empty library with you, what would you do?',
  ),
  photo(
    'park',
    '*shares a picture in the park*',
    'We should go on a picnic sometime',
    'Did you miss me? Here is a picture of me \u{1F618}',
  ),
  photo(
    'street',
    '*shares a picture on the street*',
    'I think you should make this your wallpaper \u{1F61C}',
    'How do you like my outfit \u{1F609}',
  ),
]);
