/** Test documents in the chat document's form, shared by every workspace's tests. */

export interface SampleChatFields<History, Time> {
  id: string;
  /** The character's name; its id by default. */
  name?: string;
  userName?: string;
  relationship?: string;
  chatHistory: History;
  createdAt: Time;
}

/**
 * A chat document as the app creates it and the reply service fills it ("completed"), with a
 * female character of 25 and the user "Sam" unless told otherwise. The history and the creation
 * time come in whatever form the caller's store takes (wire form, the app's values).
 */
export function sampleChatDocument<History, Time>({
  id,
  name = id,
  userName = 'Sam',
  relationship = 'friends',
  chatHistory,
  createdAt,
}: SampleChatFields<History, Time>) {
  return {
    veloConfig: { gender: 'female', id, name, age: 25, relationship, personaID: 'flirty_relaxed' },
    userConfig: {
      name: userName,
      pronoun: 'she',
      interests: ['music'],
      birthDate: '2001-05-20T00:00:00.000',
    },
    appConfig: {},
    backendParameters: {},
    chatHistory,
    createdAt,
    id,
    status: 'completed',
  };
}
