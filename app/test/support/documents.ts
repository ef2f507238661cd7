/** Catalogue entries, message maps and chat documents as the cloud holds them, with overrides. */
import { sampleChatDocument } from 'chat-document/test-support';
import { CloudTimestamp, type DocumentData } from '../../src/platform/cloud/cloud_store';
import { Gender } from '../../src/models/velo/gender';
import { Velo } from '../../src/models/velo/velo';

export interface VeloFields {
  name?: string;
  gender?: Gender;
  personaId?: string;
  age?: number;
}

/** A catalogue character whose pictures live under "https://pictures.test/<id>/". */
export const testVelo = (
  id: string,
  { name = id, gender = Gender.female, personaId = 'flirty_relaxed', age = 25 }: VeloFields = {},
) =>
  new Velo(
    id,
    name,
    `https://pictures.test/${id}/full.jpg`,
    `https://pictures.test/${id}/thumb.jpg`,
    `https://pictures.test/${id}/profile.jpg`,
    gender,
    personaId,
    age,
  );

export interface MessageFields {
  text?: string;
  sender?: 'user' | 'friend';
  sentAt?: number;
  properties?: DocumentData;
}

/** One entry of a chat's history; `fields` replace any of its members (also with wrong types). */
export const messageMap = (
  {
    text = 'hi',
    sender = 'friend',
    sentAt = Date.UTC(2026, 0, 1, 12),
    properties = {},
  }: MessageFields = {},
  fields: DocumentData = {},
): DocumentData => ({
  isVisible: true,
  message: text,
  properties,
  sender,
  sentTime: CloudTimestamp.fromMillis(sentAt),
  ...fields,
});

/** A chat document as the app and the reply service leave it. */
export function chatDocument(
  id: string,
  {
    userName = 'Sam',
    name = `${id} the friend`,
    relationship = 'friends',
    messages = [] as DocumentData[],
    extra = {} as DocumentData,
  } = {},
): DocumentData {
  return {
    ...sampleChatDocument({
      id,
      name,
      userName,
      relationship,
      chatHistory: messages,
      createdAt: CloudTimestamp.fromMillis(Date.UTC(2026, 0, 1)),
    }),
    ...extra,
  };
}

/** A chat document as the app creates it: no messages yet, "waiting" for the opening message. */
export function newChatDocument(id: string): DocumentData {
  return chatDocument(id, { extra: { status: 'waiting' } });
}
