/**
 * The restore of the local character store from the cloud: on the first launch after an
 * installation, every chat document of the user gives back its character, the character's
 * configuration and the user's answers, so a user who reinstalls finds their chats again.
 */
import type { DocumentSnapshot } from '../../platform/cloud/cloud_store';
import { VeloChatHistory } from '../../models/friend_history/velo_chat_history';
import { ClientHiveService } from '../hive/extensions/client_hive_service';
import { UserConfigHiveService } from '../hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../hive/extensions/velo_config_hive_service';
import { Config } from '../orvex/config/config';
import type { ChatsService } from './chats_service';

/** The reason recorded for a chat document that could not be restored. */
export const restoreFailureReason = 'configureFromFirebase could not decode json';

/** A chat document that could not be decoded or stored; the restore goes on without it. */
export class RestoreDocumentError extends Error {
  constructor(
    readonly documentId: string,
    cause: unknown,
  ) {
    super(restoreFailureReason, { cause });
    this.name = 'RestoreDocumentError';
    const detail = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
    const causeStack = cause instanceof Error && cause.stack ? `\n${cause.stack}` : '';
    this.stack = `${this.name}: ${restoreFailureReason} (chat document "${documentId}": ${detail})${causeStack}`;
  }
}

/**
 * Runs only when this is the first launch after installation. Failures to read the user
 * document or the chat documents reach the caller; a chat document that cannot be decoded or
 * stored is recorded as a non-fatal error and skipped, and the documents after it are still
 * restored.
 */
export async function configureChatFromFirebaseIfNeeded(service: ChatsService): Promise<void> {
  if (ClientHiveService.appOpenCount !== 1) return;
  const firestore = service.firestoreService;
  // A reinstalled app is a new signed-in user: it proves it is the tree's installation first.
  if (!(await firestore.claimUserTree())) return;
  const user = await firestore.userDocument.get();
  if (!user.exists) return;
  const friends = await firestore.friendsCollection.get();
  for (const document of friends.docs) {
    await restoreDocument(service, document);
  }
}

async function restoreDocument(service: ChatsService, document: DocumentSnapshot): Promise<void> {
  const raw = document.data() ?? {};
  try {
    await service.hooks.downloadPreviousPhotosIfNeeded(raw);
  } catch {
    // The photos are resolved again when the chat shows them; the characters matter more.
  }
  try {
    const history = VeloChatHistory.fromJson(raw);
    VeloConfigHiveService.addVeloConfig(history.veloConfig);
    UserConfigHiveService.addUserConfig(history.userConfig);
    VeloConfigHiveService.addVeloFromConfig(history.veloConfig, Config.instance.previewFriends);
  } catch (error) {
    await service.hooks.recordError(new RestoreDocumentError(document.id, error));
  }
}
