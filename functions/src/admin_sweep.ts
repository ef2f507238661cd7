/** The chats in progress, as the sweep reads them through the Admin SDK. */
import type { Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { isChatDocumentPath } from 'chat-document';
import type { ChatInProgress } from './stale_chats';
import { documentFromFirestore, updateToFirestore } from './values';

/** gRPC codes of a write whose precondition no longer holds, or whose document is gone. */
const FAILED_PRECONDITION = 9;
const NOT_FOUND = 5;

function inProgress(snapshot: QueryDocumentSnapshot): ChatInProgress {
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
 * asked for. Few at any time: all three end when a run ends.
 */
export async function chatsInProgress(database: Firestore): Promise<ChatInProgress[]> {
  const friends = database.collectionGroup('friends');
  const [writing, waiting, speaking] = await Promise.all([
    friends.where('status', '==', 'writing').get(),
    // A sent batch is claimed within seconds: few are waiting at any time.
    friends.where('status', '==', 'waiting').get(),
    friends.where('convertMessageToVoiceAtIndex', '>=', 0).get(),
  ]);
  const byPath = new Map<string, QueryDocumentSnapshot>();
  const asked = waiting.docs.filter((snapshot) => snapshot.get('shouldGenerateResponse') === true);
  for (const snapshot of [...writing.docs, ...asked, ...speaking.docs]) {
    if (isChatDocumentPath(snapshot.ref.path)) byPath.set(snapshot.ref.path, snapshot);
  }
  return [...byPath.values()].map(inProgress);
}
