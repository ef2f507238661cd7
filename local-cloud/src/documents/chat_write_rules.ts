/**
 * What a client may write into a chat document ("users/<user>/friends/<character>", also under
 * "usersStaging"), as the production security rules allow it: a new chat in the form the app
 * creates it, and afterwards only the app's own updates (new messages of the user, "status"
 * "waiting" and "shouldGenerateResponse" true with them, the configuration blocks, the
 * relationship, a voice request within the conversation, a removed fact's key), every text,
 * list and map within its size cap. The reply service's keys ("sentPhotos", "sentBankPhotos",
 * "rememberedFacts", its statuses, the character's messages) are not the client's. The checks read the write in its wire form, before
 * it is applied; a refused write changes nothing.
 */
import {
  APP_CONFIG_KEYS,
  BACKEND_PARAMETER_KEYS,
  CHARACTER_KEYS,
  CHAT_DOCUMENT_KEYS,
  FORGOTTEN_FACTS_KEY,
  MESSAGE_KEYS,
  REMEMBERED_FACT_LIMITS,
  USER_KEYS,
  isChatDocumentPath,
} from 'chat-document';
import { DocumentStoreError } from './document_engine';

type Json = unknown;
type JsonMap = Record<string, unknown>;

/** The caps, with a margin over what the app writes (500 characters a message, 20 a name). */
export const CHAT_WRITE_LIMITS = {
  messageText: 1000,
  name: 200,
  personaID: 100,
  gender: 20,
  pronoun: 20,
  birthDate: 40,
  interests: 20,
  interestLength: 50,
  messagesPerWrite: 20,
  appVersion: 50,
  photoEntries: 100,
  model: 100,
  prompts: 50,
  ttsProvider: 50,
  ttsProviderConfig: 20,
} as const;

const RELATIONSHIPS = new Set(['friends', 'romanticPartners']);

export class ChatWriteRefused extends DocumentStoreError {
  constructor(message: string) {
    super('permission-denied', message);
    this.name = 'ChatWriteRefused';
  }
}

function refuse(message: string): never {
  throw new ChatWriteRefused(message);
}

function isObject(value: Json): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A wire map's entries: a map whose keys start with "$" comes wrapped as {"$map": {...}}. The
 * store unwraps one "$map" only, so the entries inside it are taken as they are: a "$map" among
 * them is a key of that name.
 */
function mapOf(value: Json): JsonMap | undefined {
  if (!isObject(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '$map') return isObject(value.$map) ? value.$map : undefined;
  if (keys.length === 1 && (keys[0] === '$ts' || keys[0] === '$union')) return undefined;
  return value;
}

function isTimestamp(value: Json): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '$ts' && Array.isArray((value as JsonMap).$ts);
}

function text(value: Json, limit: number, what: string): void {
  if (typeof value !== 'string') refuse(`${what} must be a text.`);
  if (value.length > limit) refuse(`${what} holds at most ${limit} characters.`);
}

function keysWithin(map: JsonMap, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(map)) {
    if (!allowed.includes(key)) refuse(`${what} may not hold "${key.slice(0, 100)}".`);
  }
}

function keysPresent(map: JsonMap, required: readonly string[], what: string): void {
  for (const key of required) if (!(key in map)) refuse(`${what} needs "${key}".`);
}

function list(value: Json, limit: number, what: string): Json[] {
  if (!Array.isArray(value)) refuse(`${what} must be a list.`);
  if (value.length > limit) refuse(`${what} holds at most ${limit} entries.`);
  return value;
}

function mapWithin(value: Json, limit: number, what: string): JsonMap {
  const map = mapOf(value);
  if (map === undefined) refuse(`${what} must be a map.`);
  if (Object.keys(map).length > limit) refuse(`${what} holds at most ${limit} entries.`);
  return map;
}

function characterConfig(value: Json, friendId: string): void {
  const config = mapOf(value) ?? refuse('"veloConfig" must be a map.');
  keysWithin(config, CHARACTER_KEYS, '"veloConfig"');
  keysPresent(config, ['gender', 'id', 'name', 'relationship', 'personaID'], '"veloConfig"');
  text(config.gender, CHAT_WRITE_LIMITS.gender, '"veloConfig"."gender"');
  if (config.id !== friendId) refuse('"veloConfig"."id" must be the chat\'s character.');
  text(config.name, CHAT_WRITE_LIMITS.name, '"veloConfig"."name"');
  if (config.age !== undefined && config.age !== null && !Number.isInteger(config.age)) {
    refuse('"veloConfig"."age" must be a whole number or null.');
  }
  relationship(config.relationship);
  text(config.personaID, CHAT_WRITE_LIMITS.personaID, '"veloConfig"."personaID"');
}

function relationship(value: Json): void {
  if (typeof value !== 'string' || !RELATIONSHIPS.has(value)) {
    refuse('"veloConfig"."relationship" must be "friends" or "romanticPartners".');
  }
}

function userConfig(value: Json): void {
  const config = mapOf(value) ?? refuse('"userConfig" must be a map.');
  keysWithin(config, USER_KEYS, '"userConfig"');
  keysPresent(config, USER_KEYS, '"userConfig"');
  text(config.name, CHAT_WRITE_LIMITS.name, '"userConfig"."name"');
  text(config.pronoun, CHAT_WRITE_LIMITS.pronoun, '"userConfig"."pronoun"');
  for (const interest of list(config.interests, CHAT_WRITE_LIMITS.interests, 'Interests')) {
    text(interest, CHAT_WRITE_LIMITS.interestLength, 'An interest');
  }
  text(config.birthDate, CHAT_WRITE_LIMITS.birthDate, '"userConfig"."birthDate"');
}

function appConfig(value: Json): void {
  const config = mapOf(value) ?? refuse('"appConfig" must be a map.');
  keysWithin(config, APP_CONFIG_KEYS, '"appConfig"');
  if ('appVersion' in config) {
    text(config.appVersion, CHAT_WRITE_LIMITS.appVersion, '"appConfig"."appVersion"');
  }
  for (const key of ['photoMessages', 'photoSendingIndexes']) {
    if (key in config) list(config[key], CHAT_WRITE_LIMITS.photoEntries, `"appConfig"."${key}"`);
  }
  for (const key of ['friendHasPhotos', 'isOnDemandPhotoActive']) {
    if (key in config && typeof config[key] !== 'boolean') {
      refuse(`"appConfig"."${key}" must be true or false.`);
    }
  }
}

function backendParameters(value: Json): void {
  const parameters = mapOf(value) ?? refuse('"backendParameters" must be a map.');
  keysWithin(parameters, BACKEND_PARAMETER_KEYS, '"backendParameters"');
  if ('model' in parameters) {
    text(parameters.model, CHAT_WRITE_LIMITS.model, '"backendParameters"."model"');
  }
  if ('prompts' in parameters) {
    mapWithin(parameters.prompts, CHAT_WRITE_LIMITS.prompts, '"backendParameters"."prompts"');
  }
  if ('ttsProvider' in parameters) {
    text(
      parameters.ttsProvider,
      CHAT_WRITE_LIMITS.ttsProvider,
      '"backendParameters"."ttsProvider"',
    );
  }
  if ('ttsProviderConfig' in parameters) {
    mapWithin(
      parameters.ttsProviderConfig,
      CHAT_WRITE_LIMITS.ttsProviderConfig,
      '"backendParameters"."ttsProviderConfig"',
    );
  }
}

/** One of the user's messages as the app writes it. */
function userMessage(value: Json): void {
  const message = mapOf(value) ?? refuse('A message must be a map.');
  keysWithin(message, MESSAGE_KEYS, 'A message');
  keysPresent(message, MESSAGE_KEYS, 'A message');
  if (message.sender !== 'user') refuse("Only the reply service writes the character's messages.");
  if (message.isVisible !== true) refuse('A message\'s "isVisible" must be true.');
  text(message.message, CHAT_WRITE_LIMITS.messageText, 'A message');
  const properties = mapOf(message.properties);
  if (properties === undefined || Object.keys(properties).length > 0) {
    refuse('A message of the user has no properties.');
  }
  if (!isTimestamp(message.sentTime)) refuse('A message\'s "sentTime" must be a timestamp.');
}

/** A new chat, as the app creates it. */
function newChat(data: Json, friendId: string): void {
  const chat = mapOf(data) ?? refuse('A chat document must be a map.');
  keysWithin(chat, CHAT_DOCUMENT_KEYS, 'A new chat');
  keysPresent(chat, CHAT_DOCUMENT_KEYS, 'A new chat');
  if (chat.id !== friendId) refuse('"id" must be the chat\'s character.');
  characterConfig(chat.veloConfig, friendId);
  userConfig(chat.userConfig);
  appConfig(chat.appConfig);
  backendParameters(chat.backendParameters);
  // The app writes its empty conversation as a union of nothing, which leaves an empty list.
  const history = isUnion(chat.chatHistory) ? chat.chatHistory.$union : chat.chatHistory;
  if (!Array.isArray(history) || history.length > 0) refuse('A new chat has no messages yet.');
  if (!isTimestamp(chat.createdAt)) refuse('"createdAt" must be a timestamp.');
  if (chat.status !== 'waiting') refuse('A new chat\'s "status" is "waiting".');
}

function update(fields: Json, current: JsonMap | undefined): void {
  // The fields of an update are field paths as they stand: the store unwraps no "$map" here.
  if (!isObject(fields)) refuse('An update must be a map of fields.');
  const changes = fields;
  const keys = Object.keys(changes);
  const sendsMessages = 'chatHistory' in changes;
  for (const key of keys) {
    const value = changes[key];
    switch (key) {
      case 'chatHistory': {
        if (!isUnion(value)) refuse('Messages are added to "chatHistory" by a list union.');
        const added = list(
          value.$union,
          CHAT_WRITE_LIMITS.messagesPerWrite,
          'One write of new messages',
        );
        for (const message of added) userMessage(message);
        break;
      }
      case 'status':
        if (value !== 'waiting') refuse('A client may set "status" to "waiting" only.');
        if (!sendsMessages) refuse('"status" changes only with new messages.');
        break;
      case 'shouldGenerateResponse':
        if (value !== true) refuse('A client may set "shouldGenerateResponse" to true only.');
        if (!sendsMessages) refuse('A reply is asked for only with new messages.');
        break;
      case 'appConfig':
        appConfig(value);
        break;
      case 'backendParameters':
        backendParameters(value);
        break;
      case 'veloConfig.relationship':
        relationship(value);
        break;
      case 'convertMessageToVoiceAtIndex': {
        const length = Array.isArray(current?.chatHistory) ? current.chatHistory.length : 0;
        if (!Number.isInteger(value) || (value as number) < 0 || (value as number) >= length) {
          refuse('"convertMessageToVoiceAtIndex" must name a message of the conversation.');
        }
        break;
      }
      case FORGOTTEN_FACTS_KEY:
        forgottenFacts(value, current);
        break;
      default:
        refuse(`A client may not write "${key.slice(0, 100)}".`);
    }
  }
}

/** A removed fact: one key added by list union, the list within its cap. */
function forgottenFacts(value: Json, current: JsonMap | undefined): void {
  const what = `"${FORGOTTEN_FACTS_KEY}"`;
  if (!isUnion(value)) refuse(`Keys are added to ${what} by a list union.`);
  const [key, ...more] = list(value.$union, 1, `One write of ${what}`);
  if (key === undefined || more.length > 0) refuse(`One write adds one key to ${what}.`);
  text(key, REMEMBERED_FACT_LIMITS.key, "A removed fact's key");
  const stored = current?.[FORGOTTEN_FACTS_KEY];
  const keys = Array.isArray(stored) ? stored : [];
  if (!keys.includes(key) && keys.length >= REMEMBERED_FACT_LIMITS.forgotten) {
    refuse(`${what} holds at most ${REMEMBERED_FACT_LIMITS.forgotten} keys.`);
  }
}

function isUnion(value: Json): value is { $union: Json } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '$union';
}

/**
 * Refuses (with `ChatWriteRefused`, "permission-denied") a client's write of a chat document that
 * the app would not make. `current` is the stored document's data in wire form, if any.
 */
export function checkClientChatWrite(
  op: 'set' | 'update' | 'delete',
  path: string,
  payload: Json,
  current: JsonMap | undefined,
): void {
  if (!isChatDocumentPath(path) || op === 'delete') return;
  const friendId = path.slice(path.lastIndexOf('/') + 1);
  if (op === 'set') {
    if (current !== undefined) refuse('A chat document is created once; the app updates it.');
    newChat(payload, friendId);
  } else {
    update(payload, current);
  }
}
