/** Which voice speaks a character's message, and the text it speaks. */
import type { Conversation } from './conversation';
import type { SpeechRequest } from './ports';

/** Configured voice names known to sound male; everything else is taken as female. */
const maleVoices = new Set(['echo', 'onyx', 'fable', 'ash', 'verse', 'ballad']);
const femaleVoices = new Set(['alloy', 'nova', 'shimmer', 'coral', 'sage']);

/** The longest text spoken; longer messages are cut at a word boundary. */
export const MAX_SPOKEN_CHARACTERS = 1000;

export function speechRequest(conversation: Conversation, text: string): SpeechRequest {
  const config = conversation.backend.ttsProviderConfig;
  const configured = typeof config.voiceId === 'string' ? config.voiceId.trim() : '';
  const voiceId =
    configured !== '' ? configured : conversation.character.gender === 'male' ? 'echo' : 'alloy';
  const lower = voiceId.toLowerCase();
  const male = maleVoices.has(lower)
    ? true
    : femaleVoices.has(lower)
      ? false
      : conversation.character.gender === 'male';
  return {
    text: spokenText(text),
    voiceId,
    male,
    model: typeof config.model === 'string' && config.model !== '' ? config.model : undefined,
  };
}

const JOINERS = new Set(['\u200d', '\ufe0f']);

function unspeakable(character: string): boolean {
  return (
    JOINERS.has(character) ||
    /\p{Extended_Pictographic}/u.test(character) ||
    /\p{Emoji_Modifier}/u.test(character)
  );
}

/** The message without what a voice cannot say (emoji, symbols), limited in length. */
export function spokenText(text: string): string {
  const speakable = [...text]
    .filter((character) => !unspeakable(character))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  if (speakable.length <= MAX_SPOKEN_CHARACTERS) return speakable;
  const cut = speakable.slice(0, MAX_SPOKEN_CHARACTERS);
  const space = cut.lastIndexOf(' ');
  return space > MAX_SPOKEN_CHARACTERS / 2 ? cut.slice(0, space) : cut;
}
