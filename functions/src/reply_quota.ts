/**
 * Replies per user and hour, counted in one document per user ("replyQuotas/<collection>_<user>",
 * outside the users' trees, which the rules give no client) in a transaction, so that instances
 * answering the same user at once count each reply. Every reply run counts, the opening message
 * of a new chat too: deleting and creating a chat again and again costs a model call each time.
 */
import type { ReplyQuota } from 'reply-engine';
import type { DocumentDatabase } from './admin_ports';

export const QUOTA_WINDOW_MS = 60 * 60 * 1000;
export const QUOTA_COLLECTION = 'replyQuotas';

/** The counter document of the user whose chat is at `path` ("users/<user>/friends/<id>"). */
export function quotaDocumentPath(path: string): string {
  const [collection, userId] = path.split('/');
  return `${QUOTA_COLLECTION}/${collection}_${userId}`;
}

export class FirestoreReplyQuota implements ReplyQuota {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  charge(path: string): Promise<string | undefined> {
    const counter = this.database.doc(quotaDocumentPath(path));
    return this.database.runTransaction(async (transaction) => {
      const read = await transaction.get(counter);
      const data = read.exists ? read.data() : undefined;
      const now = this.now();
      const start = data?.windowStart;
      const count = data?.count;
      // A new window when there is none, it has passed, or the clock went back behind it.
      if (
        typeof start !== 'number' ||
        typeof count !== 'number' ||
        now - start >= QUOTA_WINDOW_MS ||
        now < start
      ) {
        transaction.set(counter, { windowStart: now, count: 1 });
        return undefined;
      }
      if (count >= this.perHour) {
        const minutes = Math.ceil((start + QUOTA_WINDOW_MS - now) / 60_000);
        return `its user has had ${count} replies this hour, the most allowed; the next in ${minutes} min.`;
      }
      transaction.set(counter, { windowStart: start, count: count + 1 });
      return undefined;
    });
  }
}
