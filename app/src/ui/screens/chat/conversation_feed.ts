/**
 * The chat document as it arrives: snapshots are handled one at a time, so a message is never
 * queued twice, and while one is handled only the newest of those that arrive is kept (each
 * carries the whole document). Each is read while the rewrite of the chat's parameters travels;
 * what of it does not read is recorded once.
 */
import type { ChatDocumentReading } from '../../../models/friend_history/velo_chat_history';
import type { DocumentData, DocumentSnapshot } from '../../../platform/cloud/cloud_store';

export interface ConversationFeedOptions {
  /** Writes the chat's parameters where `current` lacks them. */
  rewrite: (current: DocumentData | undefined) => Promise<void>;
  read: (data: DocumentData | undefined) => ChatDocumentReading;
  /** Takes in one document that has been read. */
  apply: (reading: ChatDocumentReading) => Promise<void>;
  isClosed: () => boolean;
  recordError: (error: unknown) => void;
}

export class ConversationFeed {
  private latest: DocumentSnapshot | undefined;
  private handling = false;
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
    const data = snapshot.data();
    const rewrite = this.options.rewrite(data);
    let reading: ChatDocumentReading;
    try {
      reading = this.options.read(data);
    } catch (error) {
      await rewrite;
      throw error;
    }
    await rewrite;
    if (this.options.isClosed()) return;
    this.recordFaults(reading);
    await this.options.apply(reading);
  }

  private recordFaults(reading: ChatDocumentReading): void {
    for (const fault of reading.unreadableEntries) {
      if (this.recordedUnreadable.has(fault.position)) continue;
      this.recordedUnreadable.add(fault.position);
      this.options.recordError(fault);
    }
    const statusFault = reading.statusFault;
    if (statusFault === undefined) {
      this.statusFaultRecorded = false;
    } else if (!this.statusFaultRecorded) {
      this.statusFaultRecorded = true;
      this.options.recordError(statusFault);
    }
  }
}
