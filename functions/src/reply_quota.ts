/**
 * Replies per user and hour, counted in one document per user ("replyQuotas/<key>", outside the
 * users' trees, which the rules give no client) in a transaction, so that instances answering
 * the same user at once count each reply. Every reply run counts, the opening message of a new
 * chat too: deleting and creating a chat again and again costs a model call each time.
 *
 * The user is the signed-in user that created the tree (the first of its "owners"): any signed-in
 * user may create as many trees as it likes, under any new id and in either collection, so a
 * count per tree alone would hold nobody back. A tree without recorded owners is counted by its
 * own path.
 */
import { isTreeId, treeOwners, type ReplyQuota } from 'reply-engine';
import { readDocument, type DocumentDatabase } from './admin_ports';

export const QUOTA_WINDOW_MS = 60 * 60 * 1000;
export const QUOTA_COLLECTION = 'replyQuotas';

/**
 * The counter document of the chat at `path` ("users/<user>/friends/<id>"): its tree's creator's
 * (`creator`, a uid), else its tree's own.
 */
export function quotaDocumentPath(path: string, creator?: string): string {
  if (creator !== undefined) return `${QUOTA_COLLECTION}/uid_${creator}`;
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
    const [collection, userId] = path.split('/');
    const tree = this.database.doc(`${collection}/${userId}`);
    return this.database.runTransaction(async (transaction) => {
      const first = treeOwners(readDocument(await transaction.get(tree)))[0];
      const counter = this.database.doc(
        quotaDocumentPath(path, isTreeId(first) ? first : undefined),
      );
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
