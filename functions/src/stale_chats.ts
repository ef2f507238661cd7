/**
 * Chats left mid-way. A run that is stopped (the function's time limit, an instance taken away,
 * a deployment) leaves "status" "writing" or a voice at "loading", and a delivery that never
 * came (or came too late and was dropped) leaves a sent batch "waiting": no later delivery takes
 * them up, and the app would show the typing indicator, or the loading voice, for good. A
 * periodic sweep finds the chats that have stayed so for longer than any run can last and puts
 * them right, each only if it has not changed since it was read:
 * - a reply stopped before it was written ("writing" with the user's messages unanswered), or a
 *   batch left "waiting" with "shouldGenerateResponse" true, is asked for again: "waiting" with
 *   "shouldGenerateResponse" true, and "timedOutBatch" set to the conversation's length, which
 *   the trigger answers. A batch that is found stale a second time (a run that times out on it
 *   every time) ends in "error" instead, so that it is not asked for again for ever;
 * - "writing" after the character's messages becomes "completed";
 * - every voice left "loading" becomes "error" (the app offers its play button again) and the
 *   voice index is cleared, so that asking again is a change the trigger sees.
 */
import { isRecord, type DocumentData, type DocumentUpdate } from 'chat-document';
import { MAX_EVENT_AGE_MS } from './chat_trigger';

/** Longer than any run: the function's time limit is 120 s. */
export const STALE_AFTER_MS = 5 * 60 * 1000;
/** A batch still "waiting" after this was missed: its delivery is dropped as too old by then. */
export const STALE_WAITING_AFTER_MS = MAX_EVENT_AGE_MS;
/** The length of the conversation whose reply the sweep asked for again. */
export const TIMED_OUT_BATCH = 'timedOutBatch';

export interface ChatInProgress {
  path: string;
  data: DocumentData;
  /** When the document was last written (ms since the epoch). */
  updatedAt: number;
  /** Writes `fields` unless the document has changed since it was read; whether it wrote. */
  repair(fields: DocumentUpdate): Promise<boolean>;
}

function lastSender(history: unknown[]): unknown {
  for (let index = history.length - 1; index >= 0; index -= 1) {
    const entry = history[index];
    if (isRecord(entry) && (entry.sender === 'user' || entry.sender === 'friend')) {
      return entry.sender;
    }
  }
  return undefined;
}

/** Whether a reply is owed: a batch left waiting, or a run stopped before it wrote. */
function replyOwed(data: DocumentData, history: unknown[] | undefined): boolean {
  if (data.status === 'waiting') return data.shouldGenerateResponse === true;
  return data.status === 'writing' && history !== undefined && lastSender(history) === 'user';
}

/** What puts a stale chat right; undefined when nothing is left mid-way. */
export function repairOf(data: DocumentData): DocumentUpdate | undefined {
  const fields: DocumentUpdate = {};
  const history = Array.isArray(data.chatHistory) ? data.chatHistory : undefined;
  if (replyOwed(data, history)) {
    const length = history?.length ?? 0;
    if (data[TIMED_OUT_BATCH] === length) {
      fields.status = 'error';
      fields.shouldGenerateResponse = false;
    } else {
      fields.status = 'waiting';
      fields.shouldGenerateResponse = true;
      fields[TIMED_OUT_BATCH] = length;
    }
  } else if (data.status === 'writing') {
    fields.status = 'completed';
    fields.shouldGenerateResponse = false;
  }
  if (history !== undefined) {
    let changed = false;
    const repaired = history.map((entry) => {
      if (!isRecord(entry) || !isRecord(entry.properties)) return entry;
      if (entry.properties.voiceStatus !== 'loading') return entry;
      changed = true;
      return { ...entry, properties: { ...entry.properties, voiceStatus: 'error' } };
    });
    if (changed) fields.chatHistory = repaired;
  }
  if (
    data.convertMessageToVoiceAtIndex !== undefined &&
    data.convertMessageToVoiceAtIndex !== null
  ) {
    fields.convertMessageToVoiceAtIndex = null;
  }
  return Object.keys(fields).length > 0 ? fields : undefined;
}

export interface SweepResult {
  repaired: string[];
  /** Changed since they were read: a run or the app is at work on them. */
  skipped: string[];
  /** Ended in "error": their reply was asked for again once already and never came. */
  failed: string[];
}

export async function sweepStaleChats(
  chats: readonly ChatInProgress[],
  now: number,
  staleAfterMs = STALE_AFTER_MS,
): Promise<SweepResult> {
  const result: SweepResult = { repaired: [], skipped: [], failed: [] };
  for (const chat of chats) {
    const staleAfter =
      chat.data.status === 'waiting'
        ? Math.max(staleAfterMs, STALE_WAITING_AFTER_MS)
        : staleAfterMs;
    if (now - chat.updatedAt < staleAfter) continue;
    const fields = repairOf(chat.data);
    if (fields === undefined) continue;
    if (!(await chat.repair(fields))) result.skipped.push(chat.path);
    else if (fields.status === 'error') result.failed.push(chat.path);
    else result.repaired.push(chat.path);
  }
  return result;
}
