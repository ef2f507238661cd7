/**
 * "chatHistory" read entry by entry. The service appends entries and never removes one, so a
 * single entry that does not read as a message must not hide the others: it is left out, and
 * every message that does read keeps its position in the stored list (the position is what the
 * app sends back and counts by). The chat, the chats list and the notifications all read here.
 */
import { Message } from './message';

/** An entry of "chatHistory" that does not read as a message. */
export class UnreadableEntryError extends Error {
  constructor(
    readonly position: number,
    cause: unknown,
  ) {
    super(`The message at position ${position} cannot be read`, { cause });
    this.name = 'UnreadableEntryError';
  }
}

export interface ChatEntries {
  /** The entries that read as messages, oldest first, each with its `position`. */
  readonly messages: Message[];
  /** How many entries are stored, read or not: the position the next one will get. */
  readonly storedCount: number;
  /** One error per entry left out, in stored order. */
  readonly unreadable: readonly UnreadableEntryError[];
}

/** The message at `position` of a stored list; undefined when it is missing or does not read. */
export function readEntry(list: readonly unknown[], position: number): Message | undefined {
  if (position < 0 || position >= list.length) return undefined;
  try {
    return Message.fromJson(list[position], position);
  } catch {
    return undefined;
  }
}

/**
 * Every stored entry read on its own; only those at positions `from` up to (not including) `to`
 * when these are given.
 */
export function readEntries(list: readonly unknown[], from = 0, to = list.length): ChatEntries {
  const messages: Message[] = [];
  const unreadable: UnreadableEntryError[] = [];
  for (let position = Math.max(0, from); position < Math.min(to, list.length); position++) {
    try {
      messages.push(Message.fromJson(list[position], position));
    } catch (error) {
      unreadable.push(new UnreadableEntryError(position, error));
    }
  }
  return { messages, storedCount: list.length, unreadable };
}

/** The newest entry that reads as a message, or none. */
export function lastReadableEntry(list: readonly unknown[]): Message | undefined {
  for (let position = list.length - 1; position >= 0; position--) {
    const message = readEntry(list, position);
    if (message) return message;
  }
  return undefined;
}
