/**
 * The writer of the lines and the reading of batches in a thread of their own
 * (`writer_worker.mjs`), so that parsing a long message never holds up the local cloud's event
 * loop: the document store keeps answering other clients meanwhile. The thread starts on the
 * first request and starts again after it failed; a request it does not answer in time fails.
 */
import { Worker } from 'node:worker_threads';
import type {
  Analysis,
  Conversation,
  RememberedFact,
  ReplyContext,
  ReplyLogger,
  ReplyWriter,
} from 'reply-engine';
import type { WriterAnswer, WriterRequest, WriterThreadData } from './writer_worker_main';

/** Longer than any endpoint's time-out: a request this old is taken as lost. */
const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;

interface Pending {
  worker: Worker;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** What a request's promise resolves to, by kind. */
type Outcome<K extends RequestKind> = K extends 'analyze'
  ? Analysis
  : K extends 'remembered'
    ? RememberedFact[]
    : string[];
type RequestKind = 'analyze' | 'write' | 'remembered';

export class WriterThread implements ReplyWriter {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly data: WriterThreadData,
    private readonly log: ReplyLogger,
    private readonly requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
  ) {}

  write(context: ReplyContext, signal?: AbortSignal): Promise<string[]> {
    return this.ask('write', { context }, signal);
  }

  /** The batch as `analyze` reads it, read in the thread. */
  analyze(texts: string[], signal?: AbortSignal): Promise<Analysis> {
    return this.ask('analyze', { texts }, signal);
  }

  /** What the thread's memory holds of the conversation, as the app lists it. */
  remembered(conversation: Conversation): Promise<RememberedFact[]> {
    return this.ask('remembered', { conversation });
  }

  /** Drops the memory of a deleted chat; a thread not started has none. */
  forget(path: string): void {
    this.worker?.postMessage({ id: this.nextId++, kind: 'forget', path } satisfies WriterRequest);
  }

  /** Starts the thread now rather than on the first request. */
  warmUp(): void {
    this.start();
  }

  /** Ends the thread; requests still open fail. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    for (const waiting of [...this.pending.values()]) {
      waiting.reject(new Error('The writer thread was closed.'));
    }
    await worker?.terminate();
  }

  private ask<K extends RequestKind>(
    kind: K,
    fields: { texts: string[] } | { context: ReplyContext } | { conversation: Conversation },
    signal?: AbortSignal,
  ): Promise<Outcome<K>> {
    signal?.throwIfAborted();
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Outcome<K>>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.pending.delete(id);
      };
      const onAbort = () => {
        settle();
        worker.postMessage({ id, kind: 'abort' } satisfies WriterRequest);
        reject(signal?.reason instanceof Error ? signal.reason : new Error('Aborted.'));
      };
      const timer = setTimeout(() => {
        settle();
        reject(new Error(`The writer thread did not answer within ${this.requestTimeoutMs} ms.`));
        // A thread that stopped answering is replaced for the next request.
        if (this.worker === worker) {
          this.worker = undefined;
          void worker.terminate();
        }
      }, this.requestTimeoutMs);
      timer.unref();
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        worker,
        resolve: (value) => {
          settle();
          resolve(value as Outcome<K>);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      worker.postMessage({ id, kind, ...fields } as WriterRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./writer_worker.mjs', import.meta.url), {
      workerData: this.data,
    });
    worker.unref();
    worker.on('message', (answer: WriterAnswer) => {
      if ('log' in answer) {
        this.log[answer.log](answer.message);
        return;
      }
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.result);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of [...this.pending.values()]) {
        if (waiting.worker === worker) waiting.reject(error);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The writer thread ended (${code}).`)));
    this.worker = worker;
    return worker;
  }
}
