/**
 * The chat document read into what the engine works with. Reading is lenient about the blocks
 * that only shape the reply (a missing user name just goes unused) and strict only where a reply
 * cannot be written at all (a conversation that is not a list).
 */
import type { ToldMessage } from './memory/facts';
import { bounded, headWindow } from './text_window';
import {
  ChatTimestamp,
  FORGOTTEN_FACTS_KEY,
  isRecord,
  REMEMBERED_FACT_LIMITS,
  type DocumentData,
} from 'chat-document';

export type Sender = 'user' | 'friend';

export interface ChatMessage {
  sender: Sender;
  message: string;
  properties: Record<string, unknown>;
  /** Milliseconds since the epoch; undefined when the stored time is unreadable. */
  sentTime: number | undefined;
}

export interface CharacterProfile {
  id: string;
  name: string;
  /** Undefined when the user did not tell an age. */
  age: number | undefined;
  gender: 'female' | 'male' | 'nonBinary';
  /** The personality id ("flirty_relaxed", "shy", ...). */
  personaID: string;
  relationship: 'friends' | 'romanticPartners';
}

export interface UserProfile {
  name: string;
  pronoun: 'she' | 'he' | 'they' | undefined;
  /** Interest member names ("music", "moviesAndTvShows", ...). */
  interests: string[];
  /** The day of birth ("2001-05-20"), when the profile holds a readable one. */
  birthDate?: string;
}

export interface PhotoMessage {
  id: string;
  gptPrompt: string;
  messages: string[];
}

export interface PhotoSettings {
  friendHasPhotos: boolean;
  isOnDemandPhotoActive: boolean;
  photoSendingIndexes: number[];
  photoMessages: PhotoMessage[];
}

export interface BackendParameters {
  model: string | undefined;
  /** Model name -> prompt id. */
  prompts: Record<string, string>;
  ttsProvider: string | undefined;
  ttsProviderConfig: Record<string, unknown>;
}

export interface Conversation {
  /** The chat document's path. */
  path?: string;
  /** When the conversation began (ms); a cleared chat begins anew. */
  createdAt?: number;
  character: CharacterProfile;
  user: UserProfile;
  /**
   * The latest readable messages, oldest first: the user's messages since the character last
   * spoke and the `CONTEXT_MESSAGES` entries before them. A long chat is never read whole.
   */
  history: ChatMessage[];
  /** How many entries the stored list holds. */
  storedLength: number;
  /** The position in the stored list of the character's last message; -1 when it never spoke. */
  lastFriendIndex: number;
  /**
   * The position of the character's last photo message; -1 when none was found (a long chat is
   * looked through for the last `MEMORY_SCAN` entries only).
   */
  lastPhotoIndex?: number;
  photos: PhotoSettings;
  backend: BackendParameters;
  sentPhotos: string[];
  /**
   * The user's messages that memory reads, oldest first: the latest `MEMORY_MESSAGES` of them
   * within the last `MEMORY_SCAN` entries, each cut to `MEMORY_MESSAGE_CHARACTERS`.
   */
  told?: ToldMessage[];
  /** The keys of the facts the user removed from what the character remembers. */
  forgottenFacts?: ReadonlySet<string>;
}

/** The user's messages that memory reads: `told`, or else those of `history`. */
export function toldMessages(conversation: Conversation): ToldMessage[] {
  if (conversation.told !== undefined) return conversation.told;
  const offset = conversation.storedLength - conversation.history.length;
  return conversation.history.flatMap((message, index) =>
    message.sender === 'user' && message.message.trim() !== ''
      ? [{ text: message.message, told: message.sentTime ?? 0, source: offset + index }]
      : [],
  );
}

/** How many of the user's latest messages memory reads. */
export const MEMORY_MESSAGES = 1000;
/** How many entries from the end are looked at for them. */
export const MEMORY_SCAN = 20_000;
const MEMORY_MESSAGE_CHARACTERS = 1500;

/** How many stored entries before the user's unanswered messages a conversation reads. */
export const CONTEXT_MESSAGES = 50;

/**
 * The most of each text the engine takes from a document, whatever a client wrote there (the
 * app's own limits are lower: 500 characters a message, 20 a name): what reaches a prompt stays
 * bounded.
 */
export const INPUT_LIMITS = {
  messageText: 1000,
  name: 100,
  interests: 20,
  interestLength: 50,
  personaID: 100,
} as const;

export class MalformedConversationError extends Error {
  override name = 'MalformedConversationError';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The removed facts' keys, as many as the rules let a client write, each within its cap. */
function readForgottenFacts(value: unknown): Set<string> {
  const keys = Array.isArray(value) ? value.slice(0, REMEMBERED_FACT_LIMITS.forgotten) : [];
  return new Set(
    keys.filter(
      (key): key is string => typeof key === 'string' && key.length <= REMEMBERED_FACT_LIMITS.key,
    ),
  );
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The id of the document named by `path` (its last segment). */
export function documentId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function readMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  const sender = value.sender === 'user' || value.sender === 'friend' ? value.sender : undefined;
  if (sender === undefined) return undefined;
  return {
    sender,
    message: bounded(text(value.message), INPUT_LIMITS.messageText) ?? '',
    properties: record(value.properties),
    sentTime: value.sentTime instanceof ChatTimestamp ? value.sentTime.toMillis() : undefined,
  };
}

/** The stored conversation list, or undefined when "chatHistory" is not a list. */
export function storedHistory(data: DocumentData): unknown[] | undefined {
  return Array.isArray(data.chatHistory) ? data.chatHistory : undefined;
}

function readCharacter(value: unknown, fallbackId: string): CharacterProfile {
  const map = record(value);
  const id = bounded(text(map.id), INPUT_LIMITS.name) ?? fallbackId;
  const age =
    typeof map.age === 'number' && Number.isInteger(map.age) && map.age > 0 ? map.age : undefined;
  const gender = text(map.gender)?.toLowerCase();
  return {
    id,
    name: bounded(text(map.name)?.trim(), INPUT_LIMITS.name) || id.split('_')[0] || 'me',
    age,
    gender: gender === 'male' ? 'male' : gender === 'nonbinary' ? 'nonBinary' : 'female',
    personaID: bounded(text(map.personaID), INPUT_LIMITS.personaID) ?? '',
    relationship: map.relationship === 'romanticPartners' ? 'romanticPartners' : 'friends',
  };
}

/** "2001-05-20 00:00:00.000" or "2001-05-20T00:00:00.000" -> "2001-05-20", when it is a real day. */
function readBirthDate(value: unknown): string | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(value) : null;
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return undefined;
  }
  return `${match[1]}-${match[2]}-${match[3]}`;
}

function readUser(value: unknown): UserProfile {
  const map = record(value);
  const pronoun = text(map.pronoun)?.toLowerCase();
  return {
    name: bounded(text(map.name)?.trim(), INPUT_LIMITS.name) ?? '',
    pronoun: pronoun === 'she' || pronoun === 'he' || pronoun === 'they' ? pronoun : undefined,
    interests: textList(map.interests)
      .slice(0, INPUT_LIMITS.interests)
      .map((interest) => bounded(interest, INPUT_LIMITS.interestLength) ?? ''),
    birthDate: readBirthDate(map.birthDate),
  };
}

function readLastPhotoIndex(history: readonly unknown[]): number {
  const stop = Math.max(0, history.length - MEMORY_SCAN);
  for (let index = history.length - 1; index >= stop; index -= 1) {
    const entry = history[index];
    if (
      isRecord(entry) &&
      entry.sender === 'friend' &&
      isRecord(entry.properties) &&
      (typeof entry.properties.photoId === 'string' ||
        typeof entry.properties.photoUrl === 'string')
    ) {
      return index;
    }
  }
  return stop - 1;
}

/** The user's messages that memory reads (see `Conversation.told`). */
function readTold(history: readonly unknown[]): ToldMessage[] {
  const told: ToldMessage[] = [];
  const stop = Math.max(0, history.length - MEMORY_SCAN);
  for (let index = history.length - 1; index >= stop && told.length < MEMORY_MESSAGES; index -= 1) {
    const entry = history[index];
    if (!isRecord(entry) || entry.sender !== 'user' || typeof entry.message !== 'string') continue;
    if (entry.message.trim() === '') continue;
    told.push({
      text: headWindow(entry.message, MEMORY_MESSAGE_CHARACTERS),
      told: entry.sentTime instanceof ChatTimestamp ? entry.sentTime.toMillis() : 0,
      source: index,
    });
  }
  return told.reverse();
}

function readIndexes(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => (typeof item === 'string' && item.trim() !== '' ? Number(item) : item))
    .filter(
      (item): item is number => typeof item === 'number' && Number.isInteger(item) && item >= 0,
    )
    .sort((a, b) => a - b);
}

/**
 * The conversation of the document at `path`. The photos the character can send are the
 * service's own `catalogue`, whatever the document holds.
 */
export function readConversation(
  path: string,
  data: DocumentData,
  catalogue: readonly PhotoMessage[] = [],
): Conversation {
  const history = storedHistory(data);
  if (history === undefined) {
    throw new MalformedConversationError(`"chatHistory" of ${path} is not a list.`);
  }
  // Back from the end over the user's messages (and entries that are not messages) to the
  // character's last message; the context is read from a little before it.
  let lastFriendIndex = history.length - 1;
  while (lastFriendIndex >= 0) {
    const entry = history[lastFriendIndex];
    if (isRecord(entry) && entry.sender === 'friend') break;
    lastFriendIndex -= 1;
  }
  const readable = history
    .slice(Math.max(0, lastFriendIndex + 1 - CONTEXT_MESSAGES))
    .map(readMessage)
    .filter((message) => message !== undefined);
  const appConfig = record(data.appConfig);
  const backend = record(data.backendParameters);
  const prompts: Record<string, string> = {};
  for (const [model, id] of Object.entries(record(backend.prompts))) {
    if (typeof id === 'string') prompts[model] = id;
  }
  return {
    path,
    createdAt: data.createdAt instanceof ChatTimestamp ? data.createdAt.toMillis() : undefined,
    character: readCharacter(data.veloConfig, text(data.id) ?? documentId(path)),
    user: readUser(data.userConfig),
    // Entries that are not messages are skipped rather than failing the whole conversation.
    history: readable,
    storedLength: history.length,
    lastFriendIndex,
    photos: {
      friendHasPhotos: appConfig.friendHasPhotos === true,
      isOnDemandPhotoActive: appConfig.isOnDemandPhotoActive === true,
      photoSendingIndexes: readIndexes(appConfig.photoSendingIndexes),
      photoMessages: [...catalogue],
    },
    backend: {
      model: text(backend.model),
      prompts,
      ttsProvider: text(backend.ttsProvider),
      ttsProviderConfig: record(backend.ttsProviderConfig),
    },
    sentPhotos: textList(data.sentPhotos),
    told: readTold(history),
    lastPhotoIndex: readLastPhotoIndex(history),
    forgottenFacts: readForgottenFacts(data[FORGOTTEN_FACTS_KEY]),
  };
}
