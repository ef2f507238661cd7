/** Inside the writer's thread: answers the requests `WriterThread` posts (see there). */
import { parentPort, workerData } from 'node:worker_threads';
import {
  analyze,
  PersonaEngine,
  seededRandom,
  type Conversation,
  type ReplyContext,
  type ReplyLogger,
  type ReplyWriter,
} from 'reply-engine';
import type { ChatEndpointSettings } from 'reply-engine/openai';

/**
 * Handed over as workerData at each start, so a thread that replaces a failed one begins from the
 * same seed again.
 */
export interface WriterThreadData {
  seed: number | string;
  endpoint?: ChatEndpointSettings;
}

/**
 * An abort carries the id of the request it cancels, while a forget has an id of its own; neither
 * gets an answer.
 */
export type WriterRequest =
  | { id: number; kind: 'analyze'; texts: string[] }
  | { id: number; kind: 'write'; context: ReplyContext }
  | { id: number; kind: 'remembered'; conversation: Conversation }
  | { id: number; kind: 'abort' }
  | { id: number; kind: 'forget'; path: string };

/**
 * Log lines carry no id; WriterThread tells them apart by their log field before it looks up a
 * waiting request.
 */
export type WriterAnswer =
  | { id: number; result: unknown }
  | { id: number; error: string }
  | { log: 'info' | 'warn'; message: string };

const port = parentPort;
if (port === null) throw new Error('The writer thread runs as a worker only.');
const data = workerData as WriterThreadData;
const post = (answer: WriterAnswer) => port.postMessage(answer);
const log: ReplyLogger = {
  info: (message) => post({ log: 'info', message }),
  warn: (message) => post({ log: 'warn', message }),
};
// The endpoint's client is loaded only when there is an endpoint: it is most of the start-up.
const writer: ReplyWriter =
  data.endpoint === undefined
    ? new PersonaEngine(seededRandom(data.seed))
    : (await import('reply-engine/openai')).replyWriterWithFallback({
        random: seededRandom(data.seed),
        endpoint: data.endpoint,
        log,
      });
/**
 * Holds a controller from a request's arrival until its work settles, so an abort that comes after
 * the answer finds nothing and does nothing.
 */
const running = new Map<number, AbortController>();

// Attached only once the writer is ready; the port queues requests posted during start-up until
// this listener is added.
port.on('message', (request: WriterRequest) => {
  if (request.kind === 'abort') {
    running.get(request.id)?.abort(new Error('The reply was called off.'));
    return;
  }
  if (request.kind === 'forget') {
    void Promise.resolve(writer.forget?.(request.path));
    return;
  }
  const controller = new AbortController();
  running.set(request.id, controller);
  // Starting inside then turns a synchronous throw of analyze or remembered into a rejection,
  // which is posted as an error answer. Only write receives the signal, so an abort does not cut
  // the other two short.
  const work =
    request.kind === 'analyze'
      ? Promise.resolve().then(() => analyze(request.texts))
      : request.kind === 'remembered'
        ? Promise.resolve().then(() => writer.remembered?.(request.conversation) ?? [])
        : writer.write(request.context, controller.signal);
  work
    .then(
      (result) => post({ id: request.id, result }),
      (error: unknown) =>
        post({
          id: request.id,
          error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        }),
    )
    .finally(() => running.delete(request.id));
});
