/**
 * The chat document as it arrives: snapshots are handled one at a time, so a message is never
 * queued twice, and while one is handled only the newest of those that arrive is kept (each
 * carries the whole document). Each is read while the rewrite of the chat's parameters travels;
 * what of it does not read is recorded once.
 *
 * A long conversation opens with its newest entries: the first document taken in holds only the
 * last screenfuls (and only they are decoded, where the store can; a store may even have sent
 * only them), and the entries before them are read once these are on screen, a part per task so
 * that the screen stays responsive, and handed over together. When they cannot be read then (the
 * cloud is out of reach), they are read from the next whole document.
 */
import {
  chatHistoryKey,
  openingEntries,
  type ChatDocumentReading,
} from '../../../models/friend_history/velo_chat_history';
import type { ChatEntries, UnreadableEntryError } from '../../../models/message/chat_entries';
import type { Message } from '../../../models/message/message';
import type { DocumentData, DocumentSnapshot } from '../../../platform/cloud/cloud_store';

/** How many of the earlier entries are read in one task. */
const entriesPerTask = 500;

export interface ConversationFeedOptions {
  /** Writes the chat's parameters where `current` lacks them. */
  rewrite: (current: DocumentData | undefined) => Promise<void>;
  /** Reads a document; with `newest`, only that many of its newest entries. */
  read: (data: DocumentData | undefined, options: { newest?: number }) => ChatDocumentReading;
  /** Takes in one document that has been read. */
  apply: (reading: ChatDocumentReading) => Promise<void>;
  /**
   * Reads the entries from position `from` up to `to` and takes in the messages that came
   * before those of the first document taken in. Without it, every document is read whole.
   */
  earlier?: {
    /** Resolves once the first document taken in is on screen: the earlier entries wait. */
    shown: () => Promise<void>;
    read: (data: DocumentData | undefined, from: number, to: number) => ChatEntries;
    apply: (messages: readonly Message[]) => void;
  };
  /** Resolves in a later task (a message of its own, so that a paint may come first). */
  nextTask?: () => Promise<void>;
  isClosed: () => boolean;
  recordError: (error: unknown) => void;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

export class ConversationFeed {
  private latest: DocumentSnapshot | undefined;
  private handling = false;
  /** A document has been taken in: the entries that open the conversation are shown. */
  private opened = false;
  /** The entries before this position are still to be read; none when undefined. */
  private earlierUntil: number | undefined;
  /** Positions of entries that do not read, each recorded once. */
  private readonly recordedUnreadable = new Set<number>();
  /** The unreadable "status" is recorded once until it reads again. */
  private statusFaultRecorded = false;

  constructor(private readonly options: ConversationFeedOptions) {}

  receive(snapshot: DocumentSnapshot): void {
    this.latest = snapshot;
    if (!this.handling) void this.drain();
  }

  private async drain(): Promise<void> {
    this.handling = true;
    try {
      while (this.latest && !this.options.isClosed()) {
        const snapshot = this.latest;
        this.latest = undefined;
        try {
          await this.handle(snapshot);
        } catch (error) {
          // A document that cannot be read changes nothing shown; the next one is handled.
          this.options.recordError(error);
        }
      }
    } finally {
      this.handling = false;
    }
  }

  private async handle(snapshot: DocumentSnapshot): Promise<void> {
    if (!snapshot.exists) return;
    // The rewrite's result is awaited first, so a failed rewrite ends the step as before and a
    // failed read only after a successful rewrite.
    const newest = this.entriesToRead(snapshot);
    // Of the document that opens the conversation only the newest entries are decoded, where
    // the store can.
    const data =
      newest !== undefined && !snapshot.opening && snapshot.dataWithNewest
        ? snapshot.dataWithNewest(chatHistoryKey, newest)
        : snapshot.data();
    const rewrite = this.options.rewrite(data);
    let reading: ChatDocumentReading;
    try {
      reading = this.options.read(data, { newest });
    } catch (error) {
      await rewrite;
      throw error;
    }
    await rewrite;
    if (this.options.isClosed()) return;
    this.recordFaults(reading.unreadableEntries);
    this.recordStatusFault(reading.statusFault);
    await this.options.apply(reading);
    if (!this.opened) {
      this.opened = true;
      if (reading.readFrom > 0) this.earlierUntil = reading.readFrom;
    } else if (this.earlierUntil !== undefined && reading.storedCount < this.earlierUntil) {
      // The conversation was cleared or replaced meanwhile: what came before is gone.
      this.earlierUntil = undefined;
    }
    if (this.earlierUntil !== undefined && this.options.earlier) {
      await this.readEarlier(snapshot, this.earlierUntil, this.options.earlier);
    }
  }

  /** How many of the newest entries to read; all when undefined. */
  private entriesToRead(snapshot: DocumentSnapshot): number | undefined {
    // A document that came with its newest entries only is read from the first that came.
    if (snapshot.opening?.field === chatHistoryKey) return snapshot.opening.count;
    return this.opened || !this.options.earlier ? undefined : openingEntries;
  }

  /** Reads the entries before `end`, a part per task, and hands them over together. */
  private async readEarlier(
    snapshot: DocumentSnapshot,
    end: number,
    earlier: NonNullable<ConversationFeedOptions['earlier']>,
  ): Promise<void> {
    await earlier.shown();
    let data: DocumentData | undefined;
    if (snapshot.opening) {
      try {
        data = await snapshot.opening.whole();
      } catch {
        // Out of reach: the next whole document gives them.
        return;
      }
      if (this.options.isClosed()) return;
      // Undefined: the conversation changed so that the entries before are no longer those.
      if (data === undefined) {
        this.earlierUntil = undefined;
        return;
      }
    }
    // Decoded only in a task of its own: the task that found the list shown is left to draw it.
    const messages: Message[] = [];
    const unreadable: UnreadableEntryError[] = [];
    for (let from = 0; from < end; from += entriesPerTask) {
      await (this.options.nextTask ?? nextTask)();
      if (this.options.isClosed()) return;
      data ??= snapshot.data();
      const part = earlier.read(data, from, Math.min(end, from + entriesPerTask));
      messages.push(...part.messages);
      unreadable.push(...part.unreadable);
    }
    this.recordFaults(unreadable);
    this.earlierUntil = undefined;
    earlier.apply(messages);
  }

  private recordFaults(unreadableEntries: readonly UnreadableEntryError[]): void {
    for (const fault of unreadableEntries) {
      if (this.recordedUnreadable.has(fault.position)) continue;
      this.recordedUnreadable.add(fault.position);
      this.options.recordError(fault);
    }
  }

  private recordStatusFault(statusFault: unknown): void {
    if (statusFault === undefined) {
      this.statusFaultRecorded = false;
    } else if (!this.statusFaultRecorded) {
      this.statusFaultRecorded = true;
      this.options.recordError(statusFault);
    }
  }
}
