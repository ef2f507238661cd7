/** Small chat documents and catalogue entries for the chats tests. */
import { CloudTimestamp, type DocumentData } from '../../src/platform/cloud/cloud_store';
import { Gender } from '../../src/models/velo/gender';
import { Velo } from '../../src/models/velo/velo';

/**
 * Builds a catalogue entry whose name and picture addresses all derive from the id, so tests can
 * predict them. The suffix in the name keeps it distinguishable from the name chatDocument gives
 * the same id.
 */
export const catalogueVelo = (id: string) =>
  new Velo(
    id,
    `${id} (catalogue)`,
    `https://pictures.test/${id}/full.jpg`,
    `https://pictures.test/${id}/thumb.jpg`,
    `https://pictures.test/${id}/profile.jpg`,
    Gender.female,
    'flirty_relaxed',
  );

export interface MessageFields {
  text?: string;
  sender?: 'user' | 'friend';
  /**
   * Milliseconds since the Unix epoch, which messageMap turns into a cloud timestamp.
   */
  sentAt?: number;
  properties?: DocumentData;
}

/**
 * The outer default allows a call without arguments. Months in Date.UTC count from zero, so the
 * default time is noon UTC on 1 January 2026.
 */
export const messageMap = ({
  text = 'hello',
  sender = 'friend',
  sentAt = Date.UTC(2026, 0, 1, 12),
  properties = {},
}: MessageFields = {}) => ({
  isVisible: true,
  message: text,
  properties,
  sender,
  sentTime: CloudTimestamp.fromMillis(sentAt),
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
  // The spread of extra comes last, so a test can replace any top-level field as well as add new
  // ones.
  return {
    veloConfig: {
      gender: 'female',
      id,
      name,
      age: 25,
      relationship,
      personaID: 'flirty_relaxed',
    },
    userConfig: {
      name: userName,
      pronoun: 'she',
      interests: ['music'],
      birthDate: '2001-05-20T00:00:00.000',
    },
    appConfig: {},
    backendParameters: {},
    chatHistory: messages,
    createdAt: CloudTimestamp.fromMillis(Date.UTC(2026, 0, 1)),
    id,
    status: 'completed',
    ...extra,
  };
}
