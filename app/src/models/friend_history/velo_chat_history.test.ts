import { CHAT_DOCUMENT_KEYS } from 'chat-document';
import { beforeEach, describe, expect, it } from 'vitest';
import { ArrayUnion, CloudTimestamp } from '../../platform/cloud/cloud_store';
import { Config } from '../../services/orvex/config/config';
import {
  chatConfigValues,
  speechConfigValues,
} from '../../services/orvex/config/chat_config_values';
import { Message } from '../message/message';
import { Sender } from '../message/sender';
import { Status } from '../message/status';
import { Gender } from '../velo/gender';
import { Relationship } from './relationship';
import { UserConfig } from './user_config';
import { VeloChatHistory } from './velo_chat_history';
import { VeloConfig } from './velo_config';
import { messageMap } from '../../../test/support/documents';

const sentAt = new Date(Date.UTC(2024, 2, 1, 12, 30, 15, 250));

const storedMessage = messageMap({
  text: 'hi there',
  properties: { photoId: 'beach', flagged: false },
  sentAt: sentAt.getTime(),
});

function veloConfig(gender: Gender, id = 'Claire'): VeloConfig {
  return new VeloConfig(gender, id, 'Clara', undefined, Relationship.friends, 'funny_creative');
}

const user = new UserConfig('Ada', 'she', ['music'], new Date(2001, 4, 20));

function documentMap(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    veloConfig: veloConfig(Gender.female).toJson(),
    appConfig: {},
    chatHistory: [storedMessage],
    createdAt: CloudTimestamp.fromDate(sentAt),
    id: 'Claire',
    userConfig: user.toJson(),
    status: 'writing',
    shouldGenerateResponse: true,
    ...changes,
  };
}

/** What a store holds after writing the document: the union resolved into an empty list. */
function stored(document: ReturnType<VeloChatHistory['toJson']>): Record<string, unknown> {
  return { ...document, chatHistory: [...document.chatHistory.elements] };
}

let config: Config;
beforeEach(async () => {
  config = new Config();
  await config.set({});
});

/** The configuration's values for the document, with the app version the SDK reports. */
const configuration = (appVersion = '1.0.0') => chatConfigValues(config, appVersion);

describe('Message map form', () => {
  it('round-trips with its keys in order and the time as a cloud timestamp', () => {
    const message = Message.fromJson(storedMessage);
    expect(message.sentTime.getTime()).toBe(sentAt.getTime());
    const json = message.toJson();
    expect(json).toEqual(storedMessage);
    expect(json.sentTime).toBeInstanceOf(CloudTimestamp);
    expect(Object.keys(json)).toEqual(['isVisible', 'message', 'properties', 'sender', 'sentTime']);
  });

  it('reads a message without "isVisible" as visible', () => {
    const { isVisible: _, ...withoutVisibility } = storedMessage;
    expect(Message.fromJson(withoutVisibility).isVisible).toBe(true);
  });

  it('writes a user message with an empty properties map and its time', () => {
    const json = Message.userMessage('hello', sentAt).toJson();
    expect(json).toEqual({
      isVisible: true,
      message: 'hello',
      properties: {},
      sender: 'user',
      sentTime: CloudTimestamp.fromDate(sentAt),
    });
  });

  it('reads a timestamp that lost its class on the way', () => {
    const plain = { ...storedMessage, sentTime: { seconds: 1709296215, nanoseconds: 250_000_000 } };
    expect(Message.fromJson(plain).sentTime.getTime()).toBe(sentAt.getTime());
  });

  it.each([
    ['message missing', { message: undefined }, 'Message: "message" must be a string'],
    ['message a number', { message: 3 }, 'Message: "message" must be a string'],
    ['isVisible a text', { isVisible: 'true' }, 'Message: "isVisible" must be a boolean'],
    ['properties a list', { properties: [] }, 'Message: "properties" must be a map'],
    ['sender unknown', { sender: 'bot' }, 'Sender not found'],
    ['sender missing', { sender: undefined }, 'Message: "sender" must be a string'],
    [
      'sentTime a number',
      { sentTime: 1709296215000 },
      'Message: "sentTime" must be a cloud timestamp',
    ],
    [
      'sentTime a text',
      { sentTime: '2024-03-01' },
      'Message: "sentTime" must be a cloud timestamp',
    ],
  ])('rejects %s', (_, changes, message) => {
    expect(() => Message.fromJson({ ...storedMessage, ...changes })).toThrow(message);
  });
});

describe('VeloChatHistory map form', () => {
  it('reads a document, ignoring the keys it does not own', () => {
    const history = VeloChatHistory.fromJson(documentMap());
    expect(history.status).toBe(Status.writing);
    expect(history.id).toBe('Claire');
    expect(history.chatHistory).toEqual([Message.fromJson(storedMessage, 0)]);
    expect(history.createdAt.getTime()).toBe(sentAt.getTime());
    expect(history.userConfig).toEqual(user);
  });

  it('writes the document keys in order and reads its own document back', () => {
    const history = VeloChatHistory.fromJson(documentMap());
    const json = history.toJson({ friendId: 'Claire', configuration: configuration() });
    expect(Object.keys(json)).toEqual(CHAT_DOCUMENT_KEYS);
    expect(json.chatHistory).toBeInstanceOf(ArrayUnion);
    expect(json.chatHistory.elements).toEqual([storedMessage]);
    expect(json.createdAt).toEqual(CloudTimestamp.fromDate(sentAt));
    expect(VeloChatHistory.fromJson(stored(json))).toEqual(history);
  });

  it.each([
    [
      'chatHistory missing',
      { chatHistory: undefined },
      'VeloChatHistory: "chatHistory" must be a list',
    ],
    [
      'createdAt a text',
      { createdAt: 'today' },
      'VeloChatHistory: "createdAt" must be a cloud timestamp',
    ],
    ['id missing', { id: undefined }, 'VeloChatHistory: "id" must be a string'],
    ['veloConfig missing', { veloConfig: undefined }, 'VeloConfig: the map form must be a map'],
    ['userConfig a text', { userConfig: 'Ada' }, 'UserConfig: the map form must be a map'],
  ])('rejects a document with %s', (_, changes, message) => {
    expect(() => VeloChatHistory.fromJson(documentMap(changes))).toThrow(message);
  });

  // One bad entry must not make every later read of the chat fail: the service never removes it.
  it.each([
    ['a sentTime of the wrong type', { ...storedMessage, sentTime: 1709296215000 }],
    ['properties as a list', { ...storedMessage, properties: ['photoId'] }],
    ['an unknown sender', { ...storedMessage, sender: 'robot' }],
    ['a null entry', null],
    ['a number as text', { ...storedMessage, message: 42 }],
    ['a text instead of a map', 'hi there'],
  ])('leaves out an entry with %s and keeps the others at their positions', (_, bad) => {
    const later = { ...storedMessage, message: 'later' };
    const reading = VeloChatHistory.read(documentMap({ chatHistory: [storedMessage, bad, later] }));
    const history = reading.history;
    expect(history.chatHistory.map((m) => [m.message, m.position])).toEqual([
      ['hi there', 0],
      ['later', 2],
    ]);
    expect(reading.storedCount).toBe(3);
    expect(reading.unreadableEntries.map((fault) => fault.position)).toEqual([1]);
    expect(history.messageAt(2)?.message).toBe('later');
    expect(history.messageAt(1)).toBeUndefined();
    expect(history.status).toBe(Status.writing);
  });

  it.each([
    ['outside the five names', 'done', 'Status not found'],
    ['missing', undefined, 'VeloChatHistory: "status" must be a string'],
    ['a number', 3, 'VeloChatHistory: "status" must be a string'],
  ])('reads a status %s as no status, keeping the messages', (_, status, message) => {
    const { history, statusFault } = VeloChatHistory.read(documentMap({ status }));
    expect(history.status).toBeUndefined();
    expect(String(statusFault)).toContain(message);
    expect(history.chatHistory).toHaveLength(1);
  });

  it('starts a new conversation empty, waiting, at the time it is given', () => {
    const history = VeloChatHistory.initial(veloConfig(Gender.female, 'Lily'), user, sentAt);
    expect(history).toMatchObject({ id: 'Lily', status: Status.waiting, chatHistory: [] });
    expect(history.createdAt).toBe(sentAt);
    expect(
      history.toJson({ friendId: 'Lily', configuration: configuration() }).chatHistory.elements,
    ).toEqual([]);
  });
});

describe('parameters for the reply service', () => {
  it('builds "appConfig" from the configuration and the app version', () => {
    const history = VeloChatHistory.initial(veloConfig(Gender.female), user, sentAt);
    const { appConfig } = history.toJson({
      friendId: 'Claire',
      configuration: configuration('2.3.4'),
    });
    expect(Object.keys(appConfig)).toEqual([
      'appVersion',
      'photoMessages',
      'photoSendingIndexes',
      'friendHasPhotos',
      'isOnDemandPhotoActive',
    ]);
    expect(appConfig).toEqual({
      appVersion: '2.3.4',
      photoMessages: config.photoMessages,
      photoSendingIndexes: [3, 15, 30, 45, 65, 90],
      friendHasPhotos: true,
      isOnDemandPhotoActive: true,
    });
  });

  it.each([
    ['Claire', true],
    ['Evelyn', true],
    ['Daisy', false],
    ['Robert_Male', false],
    ['claire', false],
  ])('says whether %s has photos', (friendId, hasPhotos) => {
    const history = VeloChatHistory.initial(veloConfig(Gender.female, friendId), user, sentAt);
    expect(
      history.toJson({ friendId, configuration: configuration() }).appConfig.friendHasPhotos,
    ).toBe(hasPhotos);
  });

  it.each([
    [Gender.male, 'onyx'],
    [Gender.female, 'nova'],
    [Gender.nonBinary, 'nova'],
  ])('gives a %s character the voice %s and copies the other entries', async (gender, voice) => {
    await config.set({
      manVoice: 'onyx',
      ttsProviderConfig: '{"model":"tts-1-hd","voiceId":"nova","speed":1.25}',
      chatModel: 'openchat_v3.2',
    });
    const history = VeloChatHistory.initial(veloConfig(gender), user, sentAt);
    const { backendParameters } = history.toJson({
      friendId: 'Claire',
      configuration: configuration(),
    });
    expect(Object.keys(backendParameters)).toEqual([
      'model',
      'prompts',
      'ttsProvider',
      'ttsProviderConfig',
    ]);
    // The chosen voice keeps the configured entry's place.
    expect(Object.keys(backendParameters.ttsProviderConfig)).toEqual(['model', 'voiceId', 'speed']);
    expect(backendParameters).toEqual({
      model: 'openchat_v3.2',
      prompts: config.prompts,
      ttsProvider: 'openai',
      ttsProviderConfig: { model: 'tts-1-hd', voiceId: voice, speed: 1.25 },
    });
    expect(history.ttsProviderConfigToManIfNeeded(speechConfigValues(config)).voiceId).toBe(voice);
    // The configuration itself is not changed by choosing a voice.
    expect(config.ttsProviderConfig.voiceId).toBe('nova');
  });

  it('writes a non-text configured voice as text', async () => {
    await config.set({ ttsProviderConfig: { model: 'tts-1', voiceId: 7 } });
    const history = VeloChatHistory.initial(veloConfig(Gender.female), user, sentAt);
    expect(history.ttsProviderConfigToManIfNeeded(speechConfigValues(config))).toEqual({
      model: 'tts-1',
      voiceId: '7',
    });
  });
});

describe('addMessage', () => {
  it.each([
    ['true', Status.completed],
    ['false', Status.waiting],
  ])('with delayed sending %s leaves the status %s', async (delayed, status) => {
    await config.set({ canDelayResponseWhenUserWriting: delayed });
    const history = VeloChatHistory.fromJson(documentMap({ status: 'completed' }));
    const message = Message.userMessage('one more', sentAt);
    history.addMessage(message, { delaysReplies: config.canDelayResponseWhenUserWriting });
    expect(history.chatHistory.at(-1)).toBe(message);
    expect(history.chatHistory[0].sender).toBe(Sender.friend);
    expect(history.status).toBe(status);
  });
});
