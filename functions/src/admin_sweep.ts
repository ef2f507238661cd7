/** The chats in progress, as the sweep reads them through the Admin SDK. */
import { isChatDocumentPath } from 'chat-document';
import type { ChatInProgress } from './stale_chats';
import { documentFromFirestore, updateToFirestore } from './values';

/** gRPC codes of a write whose precondition no longer holds, or whose document is gone. */
const FAILED_PRECONDITION = 9;
const NOT_FOUND = 5;

/** The members of the SDK's `Firestore` and its query results that the sweep uses. */
export interface SweptSnapshot<Time extends SweptTime> {
  readonly ref: {
    readonly path: string;
    update(data: Record<string, unknown>, precondition: { lastUpdateTime: Time }): unknown;
  };
  readonly updateTime: Time;
  data(): Record<string, unknown>;
}

export interface SweptTime {
  toMillis(): number;
}

export interface SweptQuery<Time extends SweptTime> {
  where(field: string, operator: '==' | '>=', value: unknown): SweptQuery<Time>;
  get(): Promise<{ readonly docs: readonly SweptSnapshot<Time>[] }>;
}

export interface SweptDatabase<Time extends SweptTime> {
  collectionGroup(collectionId: string): SweptQuery<Time>;
}

function inProgress<Time extends SweptTime>(snapshot: SweptSnapshot<Time>): ChatInProgress {
  return {
    path: snapshot.ref.path,
    data: documentFromFirestore(snapshot.data()),
    updatedAt: snapshot.updateTime.toMillis(),
    repair: async (fields) => {
      try {
        await snapshot.ref.update(updateToFirestore(fields), {
          lastUpdateTime: snapshot.updateTime,
        });
        return true;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === FAILED_PRECONDITION || code === NOT_FOUND) return false;
        throw error;
      }
    },
  };
}

/**
 * Chat documents of both environments that are being answered, wait for a reply or have a voice
 * asked for. Few at any time: all three end when a run ends. A chat "waiting" without a reply
 * asked for (a client may leave any number so) is never read: the query leaves it out.
 */
export async function chatsInProgress<Time extends SweptTime>(
  database: SweptDatabase<Time>,
): Promise<ChatInProgress[]> {
  const friends = database.collectionGroup('friends');
  const [writing, waiting, speaking] = await Promise.all([
    friends.where('status', '==', 'writing').get(),
    // A sent batch is claimed within seconds: few are waiting at any time.
    friends.where('status', '==', 'waiting').where('shouldGenerateResponse', '==', true).get(),
    friends.where('convertMessageToVoiceAtIndex', '>=', 0).get(),
  ]);
  const byPath = new Map<string, SweptSnapshot<Time>>();
  for (const snapshot of [...writing.docs, ...waiting.docs, ...speaking.docs]) {
    if (isChatDocumentPath(snapshot.ref.path)) byPath.set(snapshot.ref.path, snapshot);
  }
  return [...byPath.values()].map(inProgress);
}
