/** Chat documents in the form the app writes them, for the reply service's tests. */
import type { DocumentEngine } from '../../src/documents/document_engine';

export const CHAT_PATH = 'users/u1/friends/Claire';

let clock = Date.now();

export function timestamp(millis = (clock += 1000)): { $ts: [number, number] } {
  return { $ts: [Math.floor(millis / 1000), (millis % 1000) * 1e6] };
}

export function userMessage(text: string, millis?: number): Record<string, unknown> {
  return {
    isVisible: true,
    message: text,
    properties: {},
    sender: 'user',
    sentTime: timestamp(millis),
  };
}

export interface ChatOptions {
  id?: string;
  name?: string;
  gender?: string;
  personaID?: string;
  age?: number | null;
  userName?: string;
  interests?: string[];
  friendHasPhotos?: boolean;
  photoSendingIndexes?: unknown;
  isOnDemandPhotoActive?: boolean;
  voiceId?: string;
}

export const photoMessages = [
  {
    id: 'beach',
    gptPrompt: '*shares a picture on the beach*',
    message: ['Should post it on Instagram?', 'Do you like my summer body? 😉'],
  },
  {
    id: 'cafe',
    gptPrompt: '*shares a picture of her in a coffee shop*',
    message: ['Btw, hi from Starbucks', 'Thinking about you 😊'],
  },
  {
    id: 'gym',
    gptPrompt: '*you shared a picture of you in the gym*',
    message: ['I love going to the gym', 'I got all sweaty 😜'],
  },
  {
    id: 'library',
    gptPrompt: '*shares a picture in the library*',
    message: [
      'Do you like reading?',
      'Imagine me in an empty library with you, what would you do?',
    ],
  },
  {
    id: 'park',
    gptPrompt: '*shares a picture in the park*',
    message: ['We should go on a picnic sometime', 'Did you miss me? Here is a picture of me 😘'],
  },
  {
    id: 'street',
    gptPrompt: '*shares a picture on the street*',
    message: ['I think you should make this your wallpaper 😜', 'How do you like my outfit 😉'],
  },
];

/** A new chat document as the app creates it: empty history, "status" "waiting". */
export function newChat(options: ChatOptions = {}): Record<string, unknown> {
  const id = options.id ?? 'Claire';
  return {
    veloConfig: {
      gender: options.gender ?? 'female',
      id,
      name: options.name ?? id.split('_')[0],
      age: options.age === undefined ? 24 : options.age,
      relationship: 'romanticPartners',
      personaID: options.personaID ?? 'funny_creative',
    },
    appConfig: {
      appVersion: '1.0.0',
      photoMessages,
      photoSendingIndexes: options.photoSendingIndexes ?? [3, 15, 30, 45, 65, 90],
      friendHasPhotos: options.friendHasPhotos ?? true,
      isOnDemandPhotoActive: options.isOnDemandPhotoActive ?? true,
    },
    backendParameters: {
      model: 'gpt-3.5-turbo',
      prompts: { 'gpt-3.5-turbo': 'OpenAI_00000000-0000-4000-8000-000000000001' },
      ttsProvider: 'openai',
      ttsProviderConfig: { model: 'tts-1', voiceId: options.voiceId ?? 'alloy' },
    },
    chatHistory: [],
    createdAt: timestamp(),
    id,
    userConfig: {
      name: options.userName ?? 'Sam',
      pronoun: 'he',
      interests: options.interests ?? ['music', 'travel'],
      birthDate: '1998-04-02T00:00:00.000',
    },
    status: 'waiting',
  };
}

/** What the app's send does: union of the messages, "waiting", "shouldGenerateResponse" true. */
export function sendBatch(engine: DocumentEngine, path: string, texts: string[]): void {
  engine.updateDocument(path, {
    chatHistory: { $union: texts.map((text) => userMessage(text)) },
    status: 'waiting',
    shouldGenerateResponse: true,
  });
}

export interface StoredMessage {
  isVisible: boolean;
  message: string;
  properties: Record<string, unknown>;
  sender: string;
  sentTime: { $ts: [number, number] };
}

export function chatData(engine: DocumentEngine, path = CHAT_PATH): Record<string, unknown> {
  const document = engine.getDocument(path);
  if (!document.exists) throw new Error(`No document ${path}`);
  return document.data as Record<string, unknown>;
}

export function history(engine: DocumentEngine, path = CHAT_PATH): StoredMessage[] {
  return chatData(engine, path).chatHistory as StoredMessage[];
}
