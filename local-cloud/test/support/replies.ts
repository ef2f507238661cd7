/** Chat documents in the form the app writes them, for the reply service's tests. */
import {
  DEFAULT_PHOTO_MESSAGE_ENTRIES,
  decodeWire,
  wireTimestamp,
  wireUnion,
  type ChatTimestamp,
  type WireJson,
} from 'chat-document';
import type { DocumentEngine } from '../../src/documents/document_engine';

export const CHAT_PATH = 'users/u1/friends/Claire';

let clock = Date.now();

/** The time of a message: a second after the last one, and never before now. */
function nextTime(): number {
  clock = Math.max(clock + 1000, Date.now());
  return clock;
}

export function timestamp(millis = nextTime()): WireJson {
  return wireTimestamp(millis);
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

/** A message of the character's, stamped like `userMessage`. */
export function friendMessage(text: string, millis?: number): Record<string, unknown> {
  return { ...userMessage(text, millis), sender: 'friend', properties: { flagged: false } };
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

/** The built-in photo catalogue in the form the app copies it into the chat document. */
export const photoMessages = DEFAULT_PHOTO_MESSAGE_ENTRIES.map(({ id, gptPrompt, message }) => ({
  id,
  gptPrompt,
  message: [...message],
}));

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

/**
 * What the app's send does: union of the messages, "waiting", "shouldGenerateResponse" true. The
 * messages are stamped from `sentAt` on, a millisecond apart, or by the fixtures' own clock.
 */
export function sendBatch(
  engine: DocumentEngine,
  path: string,
  texts: string[],
  sentAt?: number,
): void {
  engine.updateDocument(path, {
    chatHistory: wireUnion(
      texts.map((text, index) =>
        userMessage(text, sentAt === undefined ? undefined : sentAt + index),
      ),
    ),
    status: 'waiting',
    shouldGenerateResponse: true,
  });
}

/** The statuses the document goes through from now on, each change once. */
export function recordStatuses(engine: DocumentEngine, path = CHAT_PATH): string[] {
  const statuses: string[] = [];
  engine.watchDocument(path, (document) => {
    const status = (document.data as { status?: string } | undefined)?.status;
    if (status !== undefined && statuses[statuses.length - 1] !== status) statuses.push(status);
  });
  return statuses;
}

/** When a stored message was sent, in milliseconds since the epoch. */
export function sentMillis(message: StoredMessage): number {
  return (decodeWire(message.sentTime) as ChatTimestamp).toMillis();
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

/** A chat where the character has spoken once and the user has just sent `text`. */
export function chatAwaitingReply(
  engine: DocumentEngine,
  text: string,
  options: ChatOptions = {},
  path = CHAT_PATH,
): void {
  const chat = newChat(options);
  chat.chatHistory = [friendMessage('hey you'), userMessage(text)];
  chat.status = 'waiting';
  chat.shouldGenerateResponse = true;
  engine.setDocument(path, chat);
}
