/**
 * The reply engine as the function runs it: its ports over the Admin SDK, the writer (an
 * OpenAI-compatible endpoint when one is set, with the built-in persona behind it) and speech
 * (only through an endpoint: without one, voice requests end in "error").
 */
import { getRandomValues } from 'node:crypto';
import {
  DEFAULT_PHOTO_MESSAGES,
  readPhotoCatalogue,
  type PhotoMessage,
  ReplyEngine,
  type RandomSource,
  type ReplyLogger,
  type ReplyWriter,
  type SpeechSynthesizer,
} from 'reply-engine';
import { OpenAiSpeech, replyWriterWithFallback } from 'reply-engine/openai';
import {
  BucketReplyFiles,
  FirestoreChatDocuments,
  isStagingDocument,
  type DocumentDatabase,
  type ObjectBucket,
} from './admin_ports';
import { FirestoreReplyQuota } from './reply_quota';

export interface ReplySettings {
  /**
   * OpenAI-compatible endpoint for the lines ("https://api.example.com/v1"; http only on the
   * machine itself); none: the persona.
   */
  chatUrl?: string;
  /** Endpoint for the voice clips; the chat endpoint when absent. */
  speechUrl?: string;
  apiKey?: string;
  /** The model the endpoint is asked for, whatever a chat document names; required with one. */
  chatModel: string;
  /** The speech model, whatever a chat document names. */
  speechModel: string;
  /** Per request to an endpoint. */
  timeoutMs: number;
  /**
   * The photos characters can send, in the remote configuration's "photoMessages" form (JSON
   * text); empty: the built-in catalogue.
   */
  photoMessages?: string;
  /** Replies per user and hour; none: no limit. */
  repliesPerHour?: number;
}

export interface ReplyServiceParts {
  database: DocumentDatabase;
  /** The bucket of production chats, and that of staging chats. */
  buckets: { production: ObjectBucket; staging: ObjectBucket };
  settings: ReplySettings;
  log: ReplyLogger;
  random?: RandomSource;
  /** Replaces the writer of the lines (tests). */
  writer?: ReplyWriter;
  /** Replaces speech (tests); null for none. */
  speech?: SpeechSynthesizer | null;
  pauseBeforeReplyMs?: number;
  pauseBetweenRepliesMs?: number;
  /** Milliseconds since the epoch (tests). */
  now?: () => number;
}

/** Randomness from the system's generator (the voice clips' names always come from it). */
export const cryptoRandom: RandomSource = () => {
  const word = new Uint32Array(1);
  getRandomValues(word);
  return word[0] / 4294967296;
};

/** Hosts whose traffic never leaves the machine (a test's endpoint). */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An https address, or undefined (logged) for anything else. The key goes with every request,
 * so plain http is taken only for an endpoint on the machine itself.
 */
export function endpointAddress(
  value: string | undefined,
  name: string,
  log: ReplyLogger,
): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:') return text;
    if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return text;
  } catch {
    // Reported below.
  }
  log.warn(`${name} is not an https address; it is not used.`);
  return undefined;
}

/** The configured model, or undefined (logged) when none is named: a chat never chooses it. */
export function configuredModel(value: string, name: string, log: ReplyLogger): string | undefined {
  const model = value.trim();
  if (model !== '') return model;
  log.warn(`${name} is empty; its endpoint is not used.`);
  return undefined;
}

/** Speech with the configured model, whatever the chat document asks for. */
class ConfiguredSpeech implements SpeechSynthesizer {
  constructor(
    private readonly inner: SpeechSynthesizer,
    private readonly model: string,
  ) {}

  synthesize(...[request, signal]: Parameters<SpeechSynthesizer['synthesize']>) {
    return this.inner.synthesize({ ...request, model: this.model }, signal);
  }
}

/** The configured photo catalogue; the built-in one (logged) when the setting cannot be read. */
export function configuredPhotos(value: string | undefined, log: ReplyLogger): PhotoMessage[] {
  if (value === undefined || value.trim() === '') return [...DEFAULT_PHOTO_MESSAGES];
  try {
    return readPhotoCatalogue(value);
  } catch (error) {
    log.warn(`REPLY_PHOTO_MESSAGES: ${describe(error)} The built-in photos are used.`);
    return [...DEFAULT_PHOTO_MESSAGES];
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createReplyEngine(parts: ReplyServiceParts): ReplyEngine {
  const { settings, log } = parts;
  const random = parts.random ?? cryptoRandom;
  const chatUrl = endpointAddress(settings.chatUrl, 'REPLY_CHAT_URL', log);
  const speechUrl = endpointAddress(settings.speechUrl, 'REPLY_SPEECH_URL', log) ?? chatUrl;
  const chatModel =
    parts.writer === undefined && chatUrl !== undefined
      ? configuredModel(settings.chatModel, 'REPLY_CHAT_MODEL', log)
      : undefined;
  const writer = replyWriterWithFallback({
    random,
    endpoint:
      chatUrl === undefined || chatModel === undefined
        ? undefined
        : {
            baseURL: chatUrl,
            apiKey: settings.apiKey,
            model: chatModel,
            timeoutMs: settings.timeoutMs,
          },
    writer: parts.writer,
    log,
  });
  let speech: SpeechSynthesizer | undefined;
  const speechModel =
    parts.speech === undefined && speechUrl !== undefined
      ? configuredModel(settings.speechModel, 'REPLY_SPEECH_MODEL', log)
      : undefined;
  if (parts.speech !== undefined) {
    speech = parts.speech ?? undefined;
  } else if (speechUrl !== undefined && speechModel !== undefined) {
    speech = new ConfiguredSpeech(
      new OpenAiSpeech({
        baseURL: speechUrl,
        apiKey: settings.apiKey,
        timeoutMs: settings.timeoutMs,
      }),
      speechModel,
    );
  }
  return new ReplyEngine({
    documents: new FirestoreChatDocuments(parts.database),
    files: new BucketReplyFiles(
      (path) => (isStagingDocument(path) ? parts.buckets.staging : parts.buckets.production),
      log,
    ),
    writer,
    speech,
    photoCatalogue: configuredPhotos(settings.photoMessages, log),
    quota:
      settings.repliesPerHour === undefined
        ? undefined
        : new FirestoreReplyQuota(parts.database, settings.repliesPerHour, parts.now),
    random,
    now: parts.now,
    // The app paces what it shows (a typing pause before each message), so the function
    // writes at once instead of paying for waiting.
    pauseBeforeReplyMs: parts.pauseBeforeReplyMs ?? 0,
    pauseBetweenRepliesMs: parts.pauseBetweenRepliesMs ?? 0,
    log,
  });
}
