/**
 * The callable that links a reinstalled app to its users tree: the new anonymous user becomes an
 * owner when the installation secret matches the tree's (the logic is shared with the local
 * cloud). Refusals reach the app as callable errors with their code and a readable message.
 */
import { HttpsError } from 'firebase-functions/v2/https';
import { LinkRefusal, linkInstallation, type LinkResult } from 'reply-engine';
import { FirestoreChatDocuments, type DocumentDatabase } from './admin_ports';

/** The parts of a callable request the handler reads. */
export interface LinkCall {
  auth?: { uid: string };
  data: unknown;
}

export async function handleLinkInstallation(
  database: DocumentDatabase,
  request: LinkCall,
): Promise<LinkResult> {
  try {
    return await linkInstallation(
      new FirestoreChatDocuments(database),
      request.auth?.uid,
      request.data,
    );
  } catch (error) {
    if (error instanceof LinkRefusal) throw new HttpsError(error.code, error.message);
    throw error;
  }
}
