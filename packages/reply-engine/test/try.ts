/*
 * Prints the persona engine's opening line and its reply to a range of one-message batches, to be
 * read by eye. The persona ID comes from the first command-line argument, `funny_creative` when
 * there is none. This script adds neither messages nor replies to the history, so "why?" is not
 * put after the question before it.
 */
import { PersonaEngine } from '../src/persona/persona_engine';
import { seededRandom } from '../src/random';
import type { Conversation } from '../src/conversation';
const conv: Conversation = {
  character: {
    id: 'Claire',
    name: 'Claire',
    age: 24,
    gender: 'female',
    personaID: process.argv[2] ?? 'funny_creative',
    relationship: 'romanticPartners',
  },
  user: { name: 'Sam', pronoun: 'he', interests: ['music', 'travel'] },
  history: [],
  storedHistory: [],
  photos: {
    friendHasPhotos: true,
    isOnDemandPhotoActive: true,
    photoSendingIndexes: [],
    photoMessages: [],
  },
  backend: { model: undefined, prompts: {}, ttsProvider: undefined, ttsProviderConfig: {} },
  sentPhotos: [],
};
/**
 * One seeded generator serves the opening and the replies, so adding or moving a batch can change
 * the answers after it.
 */
const p = new PersonaEngine(seededRandom(3));
console.log('OPEN', p.opening(conv));
for (const t of [
  ['hi'],
  ['how are you?'],
  ["what's your favorite movie?"],
  ['how old are you'],
  ['do you like jazz?'],
  ['my dog died today, I am so sad'],
  ['I got the job!! so happy'],
  ['I went to Paris last week'],
  ['what do you think about climate change?'],
  ['why?'],
  ['are you real?'],
  ['send me a selfie'],
  ['I love you'],
  ['ok'],
  ['what is the meaning of life?'],
  ['good night, bye'],
]) {
  // Only the first message of a batch is printed, though the engine gets them all.
  console.log(JSON.stringify(t[0]), '=>', JSON.stringify(p.reply(conv, t)));
}
