/**
 * One chat document answered by the engine with the persona writer, as a reply service runs it:
 * the document in memory (updates by compare-and-set, list unions appending what is not there),
 * photo files by name, a clock the test sets, randomness from a seed.
 */
import type { DocumentData } from 'chat-document';
import { ArrayUnion, ChatTimestamp, isRecord } from 'chat-document';
import { InMemoryChatDocuments } from '../../src/in_memory_documents';
import type { ReplyFilesPort } from '../../src/ports';
import { PersonaEngine } from '../../src/persona/persona_engine';
import { ReplyEngine } from '../../src/reply_engine';
import { seededRandom } from '../../src/random';

export const CHAT = 'users/u1/friends/Claire';
export const NOW = Date.UTC(2026, 0, 1, 12);

class MemoryFiles implements ReplyFilesPort {
  readonly objects = new Set<string>();
  readonly lookups: string[] = [];

  async exists(_path: string, objectName: string): Promise<boolean> {
    this.lookups.push(objectName);
    return this.objects.has(objectName);
  }

  async write(_path: string, objectName: string): Promise<void> {
    this.objects.add(objectName);
  }

  async delete(_path: string, objectName: string): Promise<void> {
    this.objects.delete(objectName);
  }
}

export interface ChatFields {
  name?: string;
  id?: string;
  age?: unknown;
  gender?: string;
  personaID?: string;
  relationship?: string;
  userName?: string;
  pronoun?: string;
  interests?: unknown;
  friendHasPhotos?: boolean;
  isOnDemandPhotoActive?: boolean;
  photoSendingIndexes?: unknown;
}

/** A chat document as the app writes it, with an opening message of the character. */
export function chatDocument(fields: ChatFields = {}, history: unknown[] = []): DocumentData {
  return {
    id: fields.id ?? 'Claire',
    createdAt: ChatTimestamp.fromMillis(NOW - 60_000),
    status: 'completed',
    shouldGenerateResponse: false,
    veloConfig: {
      id: fields.id ?? 'Claire',
      name: fields.name ?? 'Claire',
      age: 'age' in fields ? fields.age : 24,
      gender: fields.gender ?? 'female',
      personaID: fields.personaID ?? 'funny_creative',
      relationship: fields.relationship ?? 'romanticPartners',
    },
    userConfig: {
      name: fields.userName ?? 'Sam',
      pronoun: fields.pronoun ?? 'he',
      interests: fields.interests ?? ['music'],
    },
    appConfig: {
      friendHasPhotos: fields.friendHasPhotos ?? false,
      isOnDemandPhotoActive: fields.isOnDemandPhotoActive ?? false,
      photoSendingIndexes: fields.photoSendingIndexes ?? [],
    },
    chatHistory: history,
  };
}

export function entry(sender: 'user' | 'friend', message: string, millis: number) {
  return {
    isVisible: true,
    message,
    properties: {},
    sender,
    sentTime: ChatTimestamp.fromMillis(millis),
  };
}

export interface StoredReply {
  message: string;
  photoId: unknown;
  millis: number;
}

export class ChatRun {
  readonly documents = new InMemoryChatDocuments();
  readonly files = new MemoryFiles();
  now = NOW;
  private readonly engine: ReplyEngine;

  constructor(seed: number | string, document: DocumentData = chatDocument()) {
    const random = seededRandom(seed);
    this.engine = new ReplyEngine({
      documents: this.documents,
      files: this.files,
      writer: new PersonaEngine(random),
      random,
      now: () => this.now,
      sleep: async () => undefined,
    });
    this.documents.set(CHAT, document);
  }

  get data(): DocumentData {
    return this.documents.get(CHAT)!;
  }

  /** Sends the user's batch as the app does and returns the character's answer to it. */
  async send(texts: string[], sentAt = this.now): Promise<StoredReply[]> {
    const sent = texts.map((text, index) => entry('user', text, sentAt + index));
    this.documents.update(CHAT, {
      chatHistory: new ArrayUnion(sent),
      status: 'waiting',
      shouldGenerateResponse: true,
    });
    const before = (this.data.chatHistory as unknown[]).length;
    await this.engine.process(CHAT);
    return (this.data.chatHistory as unknown[]).slice(before).map((stored) => {
      if (!isRecord(stored) || stored.sender !== 'friend') throw new Error('Not a reply');
      const properties = isRecord(stored.properties) ? stored.properties : {};
      return {
        message: String(stored.message),
        photoId: properties.photoId,
        millis: (stored.sentTime as ChatTimestamp).toMillis(),
      };
    });
  }

  /** The text of the answer to `texts`, its messages joined. */
  async answer(texts: string[]): Promise<string> {
    return (await this.send(texts)).map((reply) => reply.message).join(' ');
  }
}

/** The answers of a chat started afresh from each of `seeds` to the same batch. */
export async function answersOver(
  seeds: number,
  texts: string[],
  fields: ChatFields = {},
): Promise<string[]> {
  const answers: string[] = [];
  for (let seed = 0; seed < seeds; seed += 1) {
    const run = new ChatRun(seed, chatDocument(fields, [entry('friend', 'hey!', NOW - 5000)]));
    answers.push(await run.answer(texts));
  }
  return answers;
}
