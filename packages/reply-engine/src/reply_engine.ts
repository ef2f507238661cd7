/**
 * The reply service's logic, over the two ports. For each changed chat document it decides what
 * is asked of it and does it:
 * - a new or cleared chat ("status" "waiting", empty "chatHistory") gets the opening message;
 * - a sent batch ("status" "waiting", "shouldGenerateResponse" true) gets "status" "writing",
 *   one to three replies appended by list union, then "completed" (or "error" on a failure);
 * - "convertMessageToVoiceAtIndex" n gets message n spoken: its "voiceStatus" goes "loading",
 *   the clip is stored as "voices/<textVoiceId>.mp3", then "success" with "textVoiceId".
 * Work is claimed by compare-and-set, so a repeated trigger finds nothing left to do.
 */
import { analyze, ANALYSIS_WINDOW, isLowFeeling, type Analysis } from './persona/analysis';
import {
  readConversation,
  readMessage,
  storedHistory,
  type ChatMessage,
  type Conversation,
  type PhotoMessage,
} from './conversation';
import type { RememberedFact } from './memory/memory';
import { DEFAULT_PHOTO_MESSAGES } from './photo_catalogue';
import { choosePhoto, photoCaption, photoObjectName, scheduledPhotoDue } from './photos';
import type {
  ChatDocumentPort,
  ReplyFilesPort,
  ReplyLogger,
  ReplyQuota,
  SpeechSynthesizer,
} from './ports';
import { silentLogger } from './ports';
import { randomHex, systemRandom, type RandomSource } from './random';
import { describeError, type ReplyWriter } from './reply_writer';
import {
  arrayUnion,
  ChatTimestamp,
  isRecord,
  REMEMBERED_FACTS_KEY,
  sameValue,
  type DocumentData,
  type DocumentUpdate,
} from 'chat-document';
import { speechRequest } from './voice';
import { voiceClipName, voiceClipsOf } from './voice_clips';

export const MAX_REPLIES = 3;
/** Deletions of a conversation's clips under way at once. */
const CLIPS_DELETED_AT_ONCE = 10;
/** A stored message time further ahead of our clock than this is not followed. */
const MAX_CLOCK_LEAD_MS = 60 * 60 * 1000;

export interface ReplyEngineOptions {
  documents: ChatDocumentPort;
  files: ReplyFilesPort;
  /** Writes the character's lines (the persona, or a language model with the persona behind). */
  writer: ReplyWriter;
  /** Speaks messages; without one every voice request ends in "error". */
  speech?: SpeechSynthesizer;
  /**
   * The photos a character can send, from the service's configuration (the chat document's own
   * list is never read); the built-in catalogue when absent.
   */
  photoCatalogue?: readonly PhotoMessage[];
  /** Limits the replies per user; none: no limit. */
  quota?: ReplyQuota;
  random: RandomSource;
  /**
   * Where the names of voice clips come from. A signed-in user who knows a clip's name may fetch
   * it, so the names must not follow from `random`, which a seed may fix: the system's generator
   * unless given.
   */
  clipNameRandom?: RandomSource;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Waits `ms` (rejecting when `signal` aborts); tests may pass an instant one. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** Pause after "writing" before the first reply. */
  pauseBeforeReplyMs?: number;
  /** Pause between two replies of one run. */
  pauseBetweenRepliesMs?: number;
  /**
   * Up to this much is added at random to each pause, so that chats written at the same moment
   * do not all fall due in the same tick. None when absent.
   */
  pauseSpreadMs?: number;
  log?: ReplyLogger;
  /** Aborted when the service stops: pauses end and no further writes are made. */
  signal?: AbortSignal;
  /**
   * Reads the user's batch; the local cloud runs it in a thread of its own. In this thread when
   * absent.
   */
  analyze?: (texts: string[], signal?: AbortSignal) => Promise<Analysis>;
}

export interface ProcessOptions {
  /**
   * After a restart nothing is working on a chat any more: "writing" and "loading" left by the
   * previous run are taken up again.
   */
  recovering?: boolean;
}

type VoiceRequest = { kind: 'speak'; index: number } | { kind: 'clear' };

export function defaultSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    if (ms <= 0) return resolve();
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Whether the document asks for a reply (the opening message or an answer to a batch). */
export function replyDue(data: DocumentData, recovering = false): boolean {
  if (data.status === 'waiting') {
    const history = storedHistory(data);
    return history === undefined || history.length === 0 || data.shouldGenerateResponse === true;
  }
  return recovering && data.status === 'writing';
}

function voiceRequest(data: DocumentData, recovering: boolean): VoiceRequest | undefined {
  const index = data.convertMessageToVoiceAtIndex;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return undefined;
  const history = storedHistory(data);
  const message = history === undefined ? undefined : readMessage(history[index]);
  if (message === undefined || message.sender !== 'friend' || message.message.trim() === '') {
    return { kind: 'clear' };
  }
  const status = message.properties.voiceStatus;
  if (status === 'success') return { kind: 'clear' };
  if (status === 'loading' && !recovering) return undefined;
  return { kind: 'speak', index };
}

/** The list with the properties of entry `index` extended by `properties`. */
function withProperties(
  history: readonly unknown[],
  index: number,
  properties: Record<string, unknown>,
): unknown[] {
  return history.map((entry, position) => {
    if (position !== index || !isRecord(entry)) return entry;
    const current = isRecord(entry.properties) ? entry.properties : {};
    return { ...entry, properties: { ...current, ...properties } };
  });
}

/** Whether two stored entries are the same message, whatever their properties. */
function sameMessage(a: unknown, b: unknown): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  return a.sender === b.sender && a.message === b.message && sameValue(a.sentTime, b.sentTime);
}

/**
 * Whether the user has written since the list was `length` entries long: an entry after it that
 * is not the character's, or a list that is shorter (or gone).
 */
function userWroteSince(data: DocumentData, length: number): boolean {
  const history = storedHistory(data);
  if (history === undefined) return length > 0;
  if (history.length < length) return true;
  for (let index = length; index < history.length; index += 1) {
    const entry = history[index];
    if (!isRecord(entry) || entry.sender !== 'friend') return true;
  }
  return false;
}

/** The texts of the last messages, as many as it takes to have `characters` of text. */
function lastTexts(messages: readonly ChatMessage[], characters: number): string[] {
  const texts: string[] = [];
  let length = 0;
  for (let index = messages.length - 1; index >= 0 && length < characters; index -= 1) {
    texts.unshift(messages[index].message);
    length += messages[index].message.length + 1;
  }
  return texts;
}

/** The user's messages since the character last spoke. */
function trailingUserRun(history: readonly ChatMessage[]): ChatMessage[] {
  let start = history.length;
  while (start > 0 && history[start - 1].sender === 'user') start -= 1;
  return history.slice(start);
}

export class ReplyEngine {
  private readonly documents: ChatDocumentPort;
  private readonly files: ReplyFilesPort;
  private readonly writer: ReplyWriter;
  private readonly speech: SpeechSynthesizer | undefined;
  private readonly photoCatalogue: readonly PhotoMessage[];
  private readonly quota: ReplyQuota | undefined;
  private readonly random: RandomSource;
  private readonly clipNameRandom: RandomSource;
  private readonly now: () => number;
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  private readonly pauseBeforeReplyMs: number;
  private readonly pauseBetweenRepliesMs: number;
  private readonly pauseSpreadMs: number;
  private readonly log: ReplyLogger;
  private readonly signal: AbortSignal | undefined;
  private readonly analyze: (texts: string[], signal?: AbortSignal) => Promise<Analysis>;
  /** Chats whose reply is being written here, and whether they changed meanwhile. */
  private readonly replying = new Map<string, { again: boolean; recovering: boolean }>();

  constructor(options: ReplyEngineOptions) {
    this.documents = options.documents;
    this.files = options.files;
    this.writer = options.writer;
    this.speech = options.speech;
    this.photoCatalogue = options.photoCatalogue ?? DEFAULT_PHOTO_MESSAGES;
    this.quota = options.quota;
    this.random = options.random;
    this.clipNameRandom = options.clipNameRandom ?? systemRandom;
    this.now = options.now ?? (() => Date.now());
    this.sleep = options.sleep ?? defaultSleep;
    this.pauseBeforeReplyMs = Math.max(0, options.pauseBeforeReplyMs ?? 1000);
    this.pauseBetweenRepliesMs = Math.max(0, options.pauseBetweenRepliesMs ?? 1500);
    this.pauseSpreadMs = Math.max(0, options.pauseSpreadMs ?? 0);
    this.log = options.log ?? silentLogger;
    this.signal = options.signal;
    this.analyze = options.analyze ?? (async (texts) => analyze(texts));
  }

  /** A pause of `ms` and up to `pauseSpreadMs` more, at random. */
  private spread(ms: number): number {
    return this.pauseSpreadMs === 0 ? ms : ms + Math.floor(this.random() * this.pauseSpreadMs);
  }

  /** Does whatever the chat document at `path` asks for; resolves when it is done. */
  async process(path: string, options: ProcessOptions = {}): Promise<void> {
    if (this.signal?.aborted) return;
    const data = await this.documents.read(path);
    if (data === undefined) return;
    const recovering = options.recovering ?? false;
    const work: Promise<void>[] = [];
    if (replyDue(data, recovering) || this.replying.has(path)) {
      work.push(this.replyInTurn(path, recovering));
    }
    if (voiceRequest(data, recovering) !== undefined) work.push(this.speak(path, recovering));
    if (recovering) work.push(this.dropStaleVoices(path));
    await Promise.all(work);
  }

  /** One reply run at a time per chat; a change during a run is looked at after it. */
  private async replyInTurn(path: string, recovering: boolean): Promise<void> {
    const running = this.replying.get(path);
    if (running) {
      running.again = true;
      return;
    }
    const state = { again: false, recovering };
    this.replying.set(path, state);
    try {
      do {
        state.again = false;
        await this.reply(path, state.recovering);
        state.recovering = false;
      } while (state.again && !this.signal?.aborted);
    } finally {
      this.replying.delete(path);
    }
  }

  private async reply(path: string, recovering: boolean): Promise<void> {
    let data: DocumentData | undefined;
    const claimed = await this.documents.updateWhen(path, (current) => {
      data = undefined;
      if (current === undefined || !replyDue(current, recovering)) return undefined;
      data = current;
      return { status: 'writing', shouldGenerateResponse: false };
    });
    if (!claimed || data === undefined) return;
    const createdAt = data.createdAt;
    const claimedLength = storedHistory(data)?.length ?? 0;
    // The run's writes are for the batch it claimed only: not after a clear (a new conversation)
    // and not once the user has sent more, which a following run answers together with whatever
    // this one has not answered yet.
    const ours = (current: DocumentData | undefined): current is DocumentData =>
      current !== undefined &&
      sameValue(current.createdAt, createdAt) &&
      !userWroteSince(current, claimedLength);
    try {
      const conversation = readConversation(path, data, this.photoCatalogue);
      const opening = conversation.history.length === 0;
      const batch = trailingUserRun(conversation.history);
      if (!opening && batch.length === 0) {
        // Nothing of the user's is unanswered (a run wrote its replies and stopped before saying
        // so, or the batch was one already answered): nothing to reply to.
        await this.finish(path, ours, 'completed');
        return;
      }
      const refused = await this.quota?.charge(path);
      if (refused !== undefined) {
        this.log.warn(`Reply to ${path} refused: ${refused}`);
        await this.finish(path, ours, 'error');
        return;
      }
      await this.sleep(this.spread(this.pauseBeforeReplyMs), this.signal);
      const messages = await this.composeRun(path, conversation, batch, opening);
      // What the character remembers now, for the app to list; written with the first reply.
      const remembered = await this.rememberedOf(path, conversation);
      let rememberedDue =
        remembered !== undefined && !sameValue(data[REMEMBERED_FACTS_KEY] ?? [], remembered);
      let lastTime = this.latestTime(conversation);
      for (const [position, message] of messages.entries()) {
        if (position > 0) await this.sleep(this.spread(this.pauseBetweenRepliesMs), this.signal);
        if (this.signal?.aborted) return;
        lastTime = Math.max(this.now(), lastTime + 1);
        const entry = {
          isVisible: true,
          message: message.text,
          properties:
            message.photoId === undefined
              ? { flagged: false }
              : { flagged: false, photoId: message.photoId },
          sender: 'friend',
          sentTime: ChatTimestamp.fromMillis(lastTime),
        };
        const fields: DocumentUpdate = { chatHistory: arrayUnion(entry) };
        if (message.photoId !== undefined) fields.sentPhotos = arrayUnion(message.photoId);
        if (rememberedDue) fields[REMEMBERED_FACTS_KEY] = remembered;
        rememberedDue = false;
        const written = await this.documents.updateWhen(path, (current) =>
          ours(current) ? fields : undefined,
        );
        if (!written) return;
      }
      await this.finish(path, ours, 'completed');
    } catch (error) {
      if (this.signal?.aborted) return;
      this.log.warn(`Reply to ${path} failed: ${describeError(error)}`);
      await this.finish(path, ours, 'error').catch((failure: unknown) => {
        this.log.warn(`Could not mark ${path} as failed: ${describeError(failure)}`);
      });
    }
  }

  /** What the writer remembers of the conversation; undefined when it cannot say. */
  private async rememberedOf(
    path: string,
    conversation: Conversation,
  ): Promise<RememberedFact[] | undefined> {
    try {
      return await this.writer.remembered?.(conversation);
    } catch (error) {
      if (this.signal?.aborted) throw error;
      this.log.warn(`Could not list what ${path} remembers: ${describeError(error)}`);
      return undefined;
    }
  }

  private async finish(
    path: string,
    ours: (current: DocumentData | undefined) => current is DocumentData,
    status: 'completed' | 'error',
  ): Promise<void> {
    // A batch sent meanwhile is answered by the run that claims it, which says when it is done.
    await this.documents.updateWhen(path, (current) =>
      ours(current) && current.status === 'writing' && current.shouldGenerateResponse !== true
        ? { status, shouldGenerateResponse: false }
        : undefined,
    );
  }

  /** The texts of the run, and the photo it carries when one is due. */
  private async composeRun(
    path: string,
    conversation: Conversation,
    batch: ChatMessage[],
    opening: boolean,
  ): Promise<{ text: string; photoId?: string }[]> {
    const { photos } = conversation;
    const analysis =
      opening || batch.length === 0
        ? undefined
        : await this.analyze(lastTexts(batch, ANALYSIS_WINDOW), this.signal);
    // Sadness, stress or anger get no photo in this run; a scheduled one waits for a later run.
    const calm = analysis !== undefined && isLowFeeling(analysis.feeling);
    const requested =
      !calm &&
      photos.friendHasPhotos &&
      photos.isOnDemandPhotoActive &&
      analysis?.asksForPhoto === true;
    let photo = requested ? await this.availablePhoto(path, conversation) : undefined;
    const written = (
      await this.writer.write(
        {
          conversation,
          batch,
          opening,
          photo: requested ? (photo === undefined ? 'unavailable' : 'sending') : undefined,
          analysis,
          now: this.now(),
        },
        this.signal,
      )
    )
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // A new chat opens with one message: the app counts the user's answer to it as the start.
    const lines =
      opening && written.length > 0 ? [written.join(' ')] : written.slice(0, MAX_REPLIES);
    if (lines.length === 0) throw new Error('The reply writer gave no lines.');
    const textCount = Math.min(lines.length, MAX_REPLIES - 1);
    // A scheduled photo takes the position right after the run's texts.
    if (
      !requested &&
      !calm &&
      !opening &&
      scheduledPhotoDue(conversation, conversation.storedLength + textCount)
    ) {
      photo = await this.availablePhoto(path, conversation);
    }
    if (photo === undefined) return lines.map((text) => ({ text }));
    const texts = lines.slice(0, textCount).map((text) => ({ text }));
    return [...texts, { text: photoCaption(photo, this.random), photoId: photo.id }];
  }

  private async availablePhoto(
    path: string,
    conversation: Conversation,
  ): Promise<PhotoMessage | undefined> {
    const photo = await choosePhoto(conversation, this.random, (photoId) =>
      this.files.exists(path, photoObjectName(conversation.character.id, photoId)),
    );
    if (photo === undefined) {
      this.log.info(`No photo of ${conversation.character.id} to send in ${path}.`);
    }
    return photo;
  }

  /** The latest time of the messages read that is not far ahead of our clock. */
  private latestTime(conversation: Conversation): number {
    const limit = this.now() + MAX_CLOCK_LEAD_MS;
    let latest = 0;
    for (const message of conversation.history) {
      if (message.sentTime !== undefined && message.sentTime <= limit) {
        latest = Math.max(latest, message.sentTime);
      }
    }
    return latest;
  }

  /**
   * After a restart no clip is being made: a "loading" left on a message that is no longer the
   * one asked for would never change, so it becomes "error" (the app shows its play button again).
   */
  private async dropStaleVoices(path: string): Promise<void> {
    await this.documents.updateWhen(path, (current) => {
      const history = current === undefined ? undefined : storedHistory(current);
      if (current === undefined || history === undefined) return undefined;
      const requested = current.convertMessageToVoiceAtIndex;
      const stale = history.flatMap((entry, index) =>
        index !== requested && readMessage(entry)?.properties.voiceStatus === 'loading'
          ? [index]
          : [],
      );
      if (stale.length === 0) return undefined;
      return {
        chatHistory: stale.reduce<unknown[]>(
          (list, index) => withProperties(list, index, { voiceStatus: 'error' }),
          history,
        ),
      };
    });
  }

  /**
   * Deletes the voice clips of a conversation that has been deleted (a cleared chat is deleted
   * first too), and what the writer remembers of it; `before` is the document as it was. One clip
   * that cannot be deleted is logged and the others are still deleted.
   */
  async forgetChat(path: string, before: DocumentData): Promise<void> {
    await Promise.resolve(this.writer.forget?.(path)).catch((error: unknown) => {
      this.log.warn(`Could not forget the memory of ${path}: ${describeError(error)}`);
    });
    const clips = voiceClipsOf(before);
    for (let start = 0; start < clips.length; start += CLIPS_DELETED_AT_ONCE) {
      await Promise.all(
        clips.slice(start, start + CLIPS_DELETED_AT_ONCE).map((name) =>
          this.files.delete(path, name).catch((error: unknown) => {
            this.log.warn(`Could not delete ${name} of ${path}: ${describeError(error)}`);
          }),
        ),
      );
    }
    if (clips.length > 0) this.log.info(`Deleted ${clips.length} voice clips of ${path}.`);
  }

  private async speak(path: string, recovering: boolean): Promise<void> {
    let request: VoiceRequest | undefined;
    let claimedEntry: unknown;
    let createdAt: unknown;
    const claimed = await this.documents.updateWhen(path, (current) => {
      if (current === undefined) return undefined;
      request = voiceRequest(current, recovering);
      if (request === undefined) return undefined;
      createdAt = current.createdAt;
      if (request.kind === 'clear') return { convertMessageToVoiceAtIndex: null };
      const history = storedHistory(current) ?? [];
      claimedEntry = history[request.index];
      return { chatHistory: withProperties(history, request.index, { voiceStatus: 'loading' }) };
    });
    if (!claimed || request === undefined || request.kind === 'clear') return;
    const index = request.index;
    const settle = (properties: Record<string, unknown>) =>
      this.documents.updateWhen(path, (current) => {
        if (current === undefined || !sameValue(current.createdAt, createdAt)) return undefined;
        const history = storedHistory(current);
        if (history === undefined || !sameMessage(history[index], claimedEntry)) return undefined;
        const fields: DocumentUpdate = {
          chatHistory: withProperties(history, index, properties),
        };
        if (current.convertMessageToVoiceAtIndex === index) {
          // Cleared so that asking for the same message again is a change the service sees.
          fields.convertMessageToVoiceAtIndex = null;
        }
        return fields;
      });
    try {
      if (this.speech === undefined) throw new Error('No speech synthesiser is configured.');
      const data = await this.documents.read(path);
      if (data === undefined) return;
      const conversation = readConversation(path, data);
      const message = readMessage(claimedEntry);
      const spoken = speechRequest(conversation, message?.message ?? '');
      if (spoken.text === '') throw new Error('The message has nothing to speak.');
      const clip = await this.speech.synthesize(spoken, this.signal);
      if (clip.length === 0) throw new Error('The speech synthesiser gave no audio.');
      const textVoiceId = randomHex(this.clipNameRandom, 32);
      const clipName = voiceClipName(textVoiceId);
      await this.files.write(path, clipName, clip, 'audio/mpeg');
      if (!(await settle({ voiceStatus: 'success', textVoiceId }))) {
        // The chat was cleared or deleted meanwhile (or the message is gone): nothing points to
        // the clip any more.
        await this.files.delete(path, clipName);
      }
    } catch (error) {
      if (this.signal?.aborted) return;
      this.log.warn(`Voice for message ${index} of ${path} failed: ${describeError(error)}`);
      await settle({ voiceStatus: 'error' }).catch((failure: unknown) => {
        this.log.warn(`Could not mark the voice of ${path} as failed: ${describeError(failure)}`);
      });
    }
  }
}
