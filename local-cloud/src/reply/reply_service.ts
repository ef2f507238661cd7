/**
 * The local reply service: the reply engine driven by this process's document engine. It learns
 * of changed chat documents ("users/<user>/friends/<character>", also under "usersStaging")
 * from the engine's change feed, without polling, and on start takes up every chat that was
 * left waiting for a reply (or half-answered) when the process last stopped. A deleted chat's
 * voice clips are deleted with it.
 */
import { setMaxListeners } from 'node:events';
import { isChatDocumentPath, type DocumentData, type StoredMap } from 'chat-document';
import {
  ReplyEngine,
  seededRandom,
  type PhotoMessage,
  type ReplyLogger,
  type ReplyWriter,
  type SpeechSynthesizer,
} from 'reply-engine';
import type { DocumentEngine } from '../documents/document_engine';
import type { FileStorage } from '../files/file_storage';
import {
  LocalChatDocuments,
  LocalReplyFiles,
  StoredValueReader,
  type BucketNames,
} from './local_ports';
import { replyWriterWithFallback } from 'reply-engine/openai';
import { createSpeech } from './speech/speech';
import { WriterThread } from './writer/writer_thread';

export interface ReplyServiceOptions {
  /** Pause after "writing" before the first reply (ms). */
  pauseBeforeReplyMs?: number;
  /** Pause between the replies of one run (ms). */
  pauseBetweenRepliesMs?: number;
  /** Up to this much more, at random, on each pause (ms), so that chats do not answer in step. */
  pauseSpreadMs?: number;
  /** Seed of the persona's and the photo choice's randomness; random when absent. */
  seed?: number | string;
  /** An OpenAI-compatible chat endpoint ("http://127.0.0.1:8081/v1"), used before the persona. */
  llmUrl?: string;
  llmKey?: string;
  /** Overrides the document's "backendParameters"."model" for that endpoint. */
  llmModel?: string;
  llmTimeoutMs?: number;
  /** An OpenAI-compatible speech endpoint, used before the offline synthesiser. */
  ttsUrl?: string;
  ttsKey?: string;
  ttsTimeoutMs?: number;
  /** Replaces the speech synthesis (tests); null for none, so voice requests end in "error". */
  speech?: SpeechSynthesizer | null;
  /** Replaces the writer of the lines (tests). */
  writer?: ReplyWriter;
  buckets?: Partial<BucketNames>;
  /** The photos characters can send (the remote configuration's "photoMessages" form). */
  photoCatalogue?: readonly PhotoMessage[];
  now?: () => number;
  log?: ReplyLogger;
}

export const DEFAULT_BUCKETS: BucketNames = {
  production: 'friend-app-production',
  staging: 'friend-app-staging',
};

const consoleLogger: ReplyLogger = {
  info: (message) => console.log(`[reply] ${message}`),
  warn: (message) => console.warn(`[reply] ${message}`),
};

export class LocalReplyService {
  private readonly replies: ReplyEngine;
  private readonly stopping = new AbortController();
  private readonly scheduled = new Set<string>();
  private readonly running = new Set<Promise<void>>();
  private readonly values = new StoredValueReader();
  private readonly log: ReplyLogger;
  private unsubscribe: (() => void) | undefined;
  private closed: Promise<void> | undefined;
  private closeSpeech: () => Promise<void> = async () => {};
  private closeThread: () => Promise<void> = async () => {};
  private warmUp: () => void = () => {};

  constructor(
    private readonly engine: DocumentEngine,
    storage: FileStorage,
    options: ReplyServiceOptions = {},
  ) {
    this.log = options.log ?? consoleLogger;
    // Every pause and every request to the writer thread of every chat listens for the stop.
    setMaxListeners(0, this.stopping.signal);
    const random = seededRandom(options.seed ?? Math.floor(Math.random() * 2 ** 32));
    const endpoint = options.llmUrl
      ? {
          baseURL: options.llmUrl,
          apiKey: options.llmKey,
          model: options.llmModel,
          timeoutMs: options.llmTimeoutMs,
        }
      : undefined;
    // The lines and the reading of each batch are made in a thread of their own, so that a long
    // message never holds up the other clients; a writer handed in (tests) runs here.
    const thread =
      options.writer === undefined
        ? new WriterThread(
            { seed: `${String(options.seed ?? random())}:writer`, endpoint },
            this.log,
          )
        : undefined;
    if (thread !== undefined) {
      this.closeThread = () => thread.close();
      this.warmUp = () => thread.warmUp();
    }
    const writer =
      thread ??
      replyWriterWithFallback({ random, endpoint, writer: options.writer, log: this.log });
    let speech = options.speech ?? undefined;
    if (options.speech === undefined) {
      const local = createSpeech({
        url: options.ttsUrl,
        key: options.ttsKey,
        timeoutMs: options.ttsTimeoutMs,
        log: this.log,
      });
      speech = local.synthesizer;
      this.closeSpeech = local.close;
    }
    this.replies = new ReplyEngine({
      documents: new LocalChatDocuments(engine),
      files: new LocalReplyFiles(storage, { ...DEFAULT_BUCKETS, ...options.buckets }),
      writer,
      speech,
      photoCatalogue: options.photoCatalogue,
      random,
      now: options.now,
      pauseBeforeReplyMs: options.pauseBeforeReplyMs,
      pauseBetweenRepliesMs: options.pauseBetweenRepliesMs,
      pauseSpreadMs: options.pauseSpreadMs,
      analyze: thread === undefined ? undefined : (texts, signal) => thread.analyze(texts, signal),
      log: this.log,
      signal: this.stopping.signal,
    });
  }

  /** Follows the change feed and answers every chat left waiting. */
  start(): void {
    if (this.unsubscribe || this.closed) return;
    this.warmUp();
    this.unsubscribe = this.engine.watchChanges((change) => {
      if (change.deleted !== undefined) this.forget(change.path, change.deleted);
      else this.schedule(change.path);
    });
    for (const document of this.engine.allDocuments()) {
      if (isChatDocumentPath(document.path)) this.run(document.path, true);
    }
  }

  /** Resolves once nothing is being worked on (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.running.size > 0 || this.scheduled.size > 0) {
      await Promise.allSettled([...this.running]);
      // Work scheduled by the writes just made starts in a microtask.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** Stops: pauses end at once, no new work starts, and running work winds down. */
  close(): Promise<void> {
    return (this.closed ??= (async () => {
      this.unsubscribe?.();
      this.stopping.abort(new Error('The reply service is stopping.'));
      this.scheduled.clear();
      await Promise.allSettled([...this.running]);
      await this.closeSpeech();
      await this.closeThread();
    })());
  }

  /** Looks at a chat document now, as a change of it would make the service do. */
  handle(path: string): void {
    if (!this.closed && isChatDocumentPath(path)) this.run(path, false);
  }

  private schedule(path: string): void {
    if (this.closed || this.scheduled.has(path) || !isChatDocumentPath(path)) return;
    // Changes within one turn of the event loop are looked at once.
    this.scheduled.add(path);
    queueMicrotask(() => {
      this.scheduled.delete(path);
      if (!this.closed) this.run(path, false);
    });
  }

  /** A deleted chat's voice clips go with it. */
  private forget(path: string, deleted: StoredMap): void {
    if (this.closed || !isChatDocumentPath(path)) return;
    this.track(this.replies.forgetChat(path, this.values.read(deleted) as DocumentData), path);
  }

  private run(path: string, recovering: boolean): void {
    this.track(this.replies.process(path, { recovering }), path);
  }

  private track(work: Promise<void>, path: string): void {
    const task = work
      .catch((error: unknown) => {
        // One unreadable document never stops the others from being answered.
        this.log.warn(
          `Could not handle ${path}: ${error instanceof Error ? error.message : String(error)}`,
        );
      })
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }
}
