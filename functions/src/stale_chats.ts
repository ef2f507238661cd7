/**
 * Chats left mid-way. A run that is stopped (the function's time limit, an instance taken away,
 * a deployment) leaves "status" "writing" or a voice at "loading", and no later delivery takes
 * them up: the app would show the typing indicator, or the loading voice, for good. A periodic
 * sweep finds the chats that have stayed so for longer than any run can last and puts them
 * right, each only if it has not changed since it was read:
 * - "writing" with the user's messages unanswered goes back to "waiting" with
 *   "shouldGenerateResponse" true, which the trigger answers as a sent batch;
 * - "writing" after the character's messages becomes "completed";
 * - every voice left "loading" becomes "error" (the app offers its play button again) and the
 *   voice index is cleared, so that asking again is a change the trigger sees.
 */
import { isRecord, type DocumentData, type DocumentUpdate } from 'reply-engine';

/** Longer than any run: the function's time limit is 120 s. */
export const STALE_AFTER_MS = 5 * 60 * 1000;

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

/** What puts a stale chat right; undefined when nothing is left mid-way. */
export function repairOf(data: DocumentData): DocumentUpdate | undefined {
  const fields: DocumentUpdate = {};
  const history = Array.isArray(data.chatHistory) ? data.chatHistory : undefined;
  if (data.status === 'writing') {
    if (history !== undefined && lastSender(history) === 'user') {
      fields.status = 'waiting';
      fields.shouldGenerateResponse = true;
    } else {
      fields.status = 'completed';
      fields.shouldGenerateResponse = false;
    }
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
}

export async function sweepStaleChats(
  chats: readonly ChatInProgress[],
  now: number,
  staleAfterMs = STALE_AFTER_MS,
): Promise<SweepResult> {
  const result: SweepResult = { repaired: [], skipped: [] };
  for (const chat of chats) {
    if (now - chat.updatedAt < staleAfterMs) continue;
    const fields = repairOf(chat.data);
    if (fields === undefined) continue;
    if (await chat.repair(fields)) result.repaired.push(chat.path);
    else result.skipped.push(chat.path);
  }
  return result;
}
