/**
 * Which writes of a chat document ask the reply service for work, and the handling of one write.
 * Every write of a chat document reaches the function, the service's own included; only these
 * ask for something:
 * - a new chat, or one cleared and written anew (another "createdAt");
 * - a sent batch: "status" "waiting" with "shouldGenerateResponse" true, newly so or with more of
 *   the user's messages than before;
 * - a new "convertMessageToVoiceAtIndex";
 * - a reply asked for again by the sweep of stale chats (a new "timedOutBatch").
 * The service's own writes ("writing", its replies, "completed", voice progress, the cleared
 * voice index) are none of these, so they end here without a read. A deleted chat (cleared, or
 * deleted with its character or all data) has its voice clips deleted.
 */
import { isChatDocumentPath, sameValue, type DocumentData } from 'chat-document';
import { voiceClipsOf, type ReplyEngine } from 'reply-engine';
import { readDocument, type DocumentRead } from './admin_ports';

export interface ChatWrite {
  /** "users/<user>/friends/<character>" */
  path: string;
  /** The document before and after the write; undefined where it did not exist. */
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** When the write happened (ms since the epoch), when known. */
  time?: number;
}

/** A delivery this much later than its write is dropped (a retry that kept failing). */
export const MAX_EVENT_AGE_MS = 10 * 60 * 1000;

function userMessageCount(data: DocumentData): number {
  const history = data.chatHistory;
  if (!Array.isArray(history)) return 0;
  let count = 0;
  for (const entry of history) {
    if (
      typeof entry === 'object' &&
      entry !== null &&
      (entry as { sender?: unknown }).sender === 'user'
    ) {
      count += 1;
    }
  }
  return count;
}

function asksForReply(data: DocumentData): boolean {
  return data.status === 'waiting' && data.shouldGenerateResponse === true;
}

function voiceIndex(data: DocumentData): number | undefined {
  const index = data.convertMessageToVoiceAtIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

export function asksForWork(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  if (after === undefined) return false;
  if (before === undefined || !sameValue(before.createdAt, after.createdAt)) return true;
  if (
    asksForReply(after) &&
    (!asksForReply(before) || userMessageCount(after) > userMessageCount(before))
  ) {
    return true;
  }
  // The sweep asks again for a reply that never came.
  if (asksForReply(after) && !sameValue(before.timedOutBatch, after.timedOutBatch)) return true;
  const index = voiceIndex(after);
  return index !== undefined && index !== voiceIndex(before);
}

export type WriteOutcome = 'handled' | 'nothing asked' | 'not a chat' | 'too old' | 'forgotten';

/**
 * Runs the engine on a write that asks for work. A delivery of the same write again, or two
 * deliveries at once, find the work claimed by the first (the engine claims by compare-and-set)
 * and write nothing. The engine is only asked for once the write needs it, so that a delivery
 * that asks for nothing, or comes too late, ends even when the engine cannot be set up.
 */
export async function handleChatWrite(
  engine: () => Pick<ReplyEngine, 'process' | 'forgetChat'>,
  write: ChatWrite,
  now: () => number = Date.now,
): Promise<WriteOutcome> {
  if (!isChatDocumentPath(write.path)) return 'not a chat';
  // A deleted chat (also one being cleared) takes its voice clips with it, however late.
  if (write.after === undefined && write.before !== undefined) {
    if (voiceClipsOf(write.before).length === 0) return 'nothing asked';
    await engine().forgetChat(write.path, write.before);
    return 'forgotten';
  }
  if (!asksForWork(write.before, write.after)) return 'nothing asked';
  if (write.time !== undefined && now() - write.time > MAX_EVENT_AGE_MS) return 'too old';
  await engine().process(write.path);
  return 'handled';
}

/** What a Firestore "written" event carries, as far as the handler reads it. */
export interface ChatWriteEvent {
  /** The document's path under the database root. */
  document: string;
  /** When the write happened (RFC 3339). */
  time: string;
  data?: { before: DocumentRead; after: DocumentRead & { ref: { path: string } } };
}

export function chatWriteOf(event: ChatWriteEvent): ChatWrite {
  const time = Date.parse(event.time);
  return {
    path: event.data?.after.ref.path ?? event.document,
    before: readDocument(event.data?.before),
    after: readDocument(event.data?.after),
    time: Number.isNaN(time) ? undefined : time,
  };
}
