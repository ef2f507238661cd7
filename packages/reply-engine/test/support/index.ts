/** Conversations for the engine's tests, built the way `readConversation` reads them. */
import type { ChatMessage, Conversation } from '../../src/conversation';

/**
 * Builds a whole conversation in which a test names only what it cares about. `storedLength` and
 * `lastFriendIndex` are derived from the history, so they agree with it: friend, user, user gives
 * 3 and 0, and a history without a friend message gives 3 or less and -1.
 */
export function conversation(
  overrides: {
    personaID?: string;
    /**
     * Passing `age: undefined` explicitly yields a character without an age; leaving the key out
     * yields 24.
     */
    age?: number;
    userName?: string;
    interests?: string[];
    history?: ChatMessage[];
  } = {},
): Conversation {
  const history = overrides.history ?? [];
  return {
    character: {
      id: 'Claire',
      name: 'Claire',
      age: 'age' in overrides ? overrides.age : 24,
      gender: 'female',
      personaID: overrides.personaID ?? 'funny_creative',
      relationship: 'romanticPartners',
    },
    user: {
      name: overrides.userName ?? 'Sam',
      pronoun: 'he',
      interests: overrides.interests ?? ['music', 'travel'],
    },
    history,
    storedLength: history.length,
    lastFriendIndex: history.map((message) => message.sender).lastIndexOf('friend'),
    photos: {
      friendHasPhotos: false,
      isOnDemandPhotoActive: false,
      photoSendingIndexes: [],
      photoMessages: [],
    },
    backend: { model: undefined, prompts: {}, ttsProvider: undefined, ttsProviderConfig: {} },
    sentPhotos: [],
  };
}

/**
 * Carries no sent time, so it suits only tests that don't depend on when a message was sent.
 */
export function said(sender: 'user' | 'friend', message: string): ChatMessage {
  return { sender, message, properties: {}, sentTime: undefined };
}
