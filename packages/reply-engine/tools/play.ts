/**
 * Plays a scripted conversation through the reply engine, as the reply service would answer it:
 * a chat document in memory, the user's batches written into it one after the other, the
 * engine's replies read back. Used by `npm run converse` and the memory benchmark.
 */
import { ChatTimestamp, type DocumentData } from 'chat-document';
import {
  InMemoryChatDocuments,
  PersonaEngine,
  ReplyEngine,
  seededRandom,
  type ReplyWriter,
} from '../src/index';

export interface Turn {
  /** The user's messages of one batch. */
  messages: string[];
  /** Time since the previous batch (ms). */
  gapMs: number;
}

const MINUTE_MS = 60_000;
const units: Record<string, number> = {
  minute: MINUTE_MS,
  hour: 60 * MINUTE_MS,
  day: 24 * 60 * MINUTE_MS,
  week: 7 * 24 * 60 * MINUTE_MS,
};

/**
 * A script: one batch per line, messages of one batch separated by " | "; "# ..." is a comment;
 * "--- 2 days later" lets time pass before the next batch. Batches are a minute apart otherwise.
 */
export function parseScript(text: string): Turn[] {
  const turns: Turn[] = [];
  let gap = MINUTE_MS;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const pause = /^---\s*(\d+)\s*(minute|hour|day|week)s?\b/i.exec(line);
    if (pause) {
      gap = Number(pause[1]) * units[pause[2].toLowerCase()];
      continue;
    }
    if (line.startsWith('---')) continue;
    turns.push({
      messages: line
        .split(' | ')
        .map((part) => part.trim())
        .filter((part) => part !== ''),
      gapMs: gap,
    });
    gap = MINUTE_MS;
  }
  return turns;
}

export interface Persona {
  id: string;
  name: string;
  personaID: string;
  gender: 'female' | 'male' | 'nonBinary';
  age: number;
  relationship: 'friends' | 'romanticPartners';
}

export interface UserAnswers {
  name: string;
  pronoun: 'she' | 'he' | 'they';
  birthDate: string;
  interests: string[];
}

export interface PlayOptions {
  persona: Persona;
  user: UserAnswers;
  seed: number;
  /** The writer of the lines; the persona engine with the seed when absent. */
  writer?: ReplyWriter;
  /** When the chat begins (ms since the epoch). */
  start?: number;
  /** Called with each line as it is written. */
  onLine?: (speaker: string, text: string) => void;
  /** Keys of the facts the user has removed from what the character remembers. */
  forgotten?: string[];
}

export interface PlayedTurn {
  messages: string[];
  replies: string[];
  /** The time of the batch (ms since the epoch). */
  at: number;
}

export async function play(turns: readonly Turn[], options: PlayOptions): Promise<PlayedTurn[]> {
  const path = `users/converse/friends/${options.persona.id}`;
  const documents = new InMemoryChatDocuments();
  let clock = options.start ?? Date.UTC(2026, 11, 1, 18, 0, 0);
  const random = seededRandom(options.seed);
  const engine = new ReplyEngine({
    documents,
    files: { exists: async () => false, write: async () => {}, delete: async () => {} },
    writer: options.writer ?? new PersonaEngine(random),
    random,
    now: () => clock,
    sleep: async () => {},
  });
  const chat: DocumentData = {
    veloConfig: {
      gender: options.persona.gender,
      id: options.persona.id,
      name: options.persona.name,
      age: options.persona.age,
      relationship: options.persona.relationship,
      personaID: options.persona.personaID,
    },
    userConfig: {
      name: options.user.name,
      pronoun: options.user.pronoun,
      interests: options.user.interests,
      birthDate: `${options.user.birthDate} 00:00:00.000`,
    },
    appConfig: {},
    backendParameters: {},
    chatHistory: [],
    createdAt: ChatTimestamp.fromMillis(clock),
    id: options.persona.id,
    status: 'waiting',
    ...(options.forgotten === undefined ? {} : { forgottenFacts: options.forgotten }),
  };
  documents.set(path, chat);
  let shown = 0;
  const newReplies = (): string[] => {
    const history = (documents.get(path)?.chatHistory ?? []) as {
      sender: string;
      message: string;
    }[];
    const lines = history
      .slice(shown)
      .filter((entry) => entry.sender === 'friend')
      .map((entry) => entry.message);
    shown = history.length;
    for (const line of lines) options.onLine?.(options.persona.name, line);
    return lines;
  };
  await engine.process(path);
  newReplies();
  const played: PlayedTurn[] = [];
  for (const turn of turns) {
    clock += turn.gapMs;
    const entries = turn.messages.map((message, index) => {
      options.onLine?.(options.user.name, message);
      return {
        isVisible: true,
        message,
        properties: {},
        sender: 'user',
        sentTime: ChatTimestamp.fromMillis(clock + index),
      };
    });
    const current = (documents.get(path)?.chatHistory ?? []) as unknown[];
    documents.update(path, {
      chatHistory: [...current, ...entries],
      status: 'waiting',
      shouldGenerateResponse: true,
    });
    shown += entries.length;
    await engine.process(path);
    played.push({ messages: turn.messages, replies: newReplies(), at: clock });
    clock += 30_000;
  }
  return played;
}
