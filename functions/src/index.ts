/**
 * The reply service on Cloud Functions (2nd generation): one Firestore trigger per environment's
 * chat documents, and the callable that links a reinstalled app to its users tree. Endpoint addresses, models and buckets are parameters, the key a secret; none
 * of them is in the code.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import {
  onDocumentWritten,
  type DocumentOptions,
  type DocumentSnapshot,
  type FirestoreEvent,
} from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { Change } from 'firebase-functions/v2';
import type { ReplyEngine, ReplyLogger } from 'reply-engine';
import type { DocumentDatabase, ObjectBucket } from './admin_ports';
import { chatsInProgress } from './admin_sweep';
import { chatWriteOf, handleChatWrite } from './chat_trigger';
import { handleLinkInstallation } from './installation_link';
import { createReplyEngine } from './reply_service';
import { sweepStaleChats } from './stale_chats';

const chatUrl = defineString('REPLY_CHAT_URL', {
  default: '',
  description: 'OpenAI-compatible endpoint for the replies; empty: the built-in persona answers.',
});
const speechUrl = defineString('REPLY_SPEECH_URL', {
  default: '',
  description: 'OpenAI-compatible endpoint for voice clips; empty: the chat endpoint.',
});
const chatModel = defineString('REPLY_CHAT_MODEL', { default: 'gpt-4o-mini' });
const speechModel = defineString('REPLY_SPEECH_MODEL', { default: 'tts-1' });
const apiKey = defineSecret('REPLY_API_KEY');
const productionBucket = defineString('REPLY_PRODUCTION_BUCKET', {
  default: '',
  description: 'Bucket of the production app; empty: the project default bucket.',
});
const stagingBucket = defineString('REPLY_STAGING_BUCKET', {
  default: '',
  description: 'Bucket of the staging app; empty: the project default bucket.',
});
const photoMessages = defineString('REPLY_PHOTO_MESSAGES', {
  default: '',
  description:
    'The photos characters send, as the remote configuration\'s "photoMessages" (JSON); empty: the built-in ones.',
});
const repliesPerHour = defineInt('REPLY_REPLIES_PER_HOUR', {
  default: 120,
  description: 'Replies each user may have per hour; 0: no limit.',
});
/** Where the functions run: the region of the Firestore database (nam5 is served from here). */
const REGION = 'us-central1';
const maxInstances = defineInt('REPLY_MAX_INSTANCES', { default: 10 });

initializeApp();

const log: ReplyLogger = {
  info: (message) => logger.info(message),
  warn: (message) => logger.warn(message),
};

let engine: ReplyEngine | undefined;

/** Built on first use: parameter values exist only while the function runs. */
function replyEngine(): ReplyEngine {
  const bucket = (name: string): ObjectBucket =>
    name === '' ? getStorage().bucket() : getStorage().bucket(name);
  engine ??= createReplyEngine({
    database: getFirestore() satisfies DocumentDatabase,
    buckets: {
      production: bucket(productionBucket.value()),
      staging: bucket(stagingBucket.value()),
    },
    settings: {
      chatUrl: chatUrl.value(),
      speechUrl: speechUrl.value(),
      apiKey: apiKey.value(),
      chatModel: chatModel.value(),
      speechModel: speechModel.value(),
      timeoutMs: 30_000,
      photoMessages: photoMessages.value(),
      repliesPerHour: repliesPerHour.value() > 0 ? repliesPerHour.value() : undefined,
    },
    log,
  });
  return engine;
}

async function onChatWritten(
  event: FirestoreEvent<Change<DocumentSnapshot> | undefined>,
): Promise<void> {
  const outcome = await handleChatWrite(replyEngine, chatWriteOf(event));
  if (outcome === 'too old') logger.warn(`Dropped a late delivery for ${event.document}.`);
}

const options = {
  region: REGION,
  memory: '512MiB',
  cpu: 1,
  // Most of a run is waiting for the endpoint: one instance serves several chats at once.
  concurrency: 20,
  maxInstances,
  timeoutSeconds: 120,
  // A failed delivery is delivered again; the claim in the document keeps it from answering twice.
  retry: true,
  secrets: [apiKey],
} satisfies Omit<DocumentOptions, 'document'>;

export const replyToChat = onDocumentWritten(
  { ...options, document: 'users/{userId}/friends/{friendId}' },
  onChatWritten,
);

export const replyToStagingChat = onDocumentWritten(
  { ...options, document: 'usersStaging/{userId}/friends/{friendId}' },
  onChatWritten,
);

/**
 * Puts right the chats a stopped run left at "writing" or with a voice at "loading", and the
 * batches whose delivery never came; ends with "error" a reply asked for again before.
 */
export const repairStaleChats = onSchedule(
  { schedule: 'every 10 minutes', region: REGION, timeoutSeconds: 120, maxInstances: 1 },
  async () => {
    const { repaired, skipped, failed } = await sweepStaleChats(
      await chatsInProgress(getFirestore()),
      Date.now(),
    );
    for (const path of failed) {
      logger.warn(`Gave up on the reply to ${path}: it was asked for again and never came.`);
    }
    if (repaired.length > 0 || skipped.length > 0) {
      logger.info(
        `Stale chats: ${repaired.length} put right, ${skipped.length} changed meanwhile.`,
      );
    }
  },
);

const linkAppCheck = defineBoolean('LINK_ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse link calls without a valid App Check token (once App Check is on).',
});

/** Adds the signed-in user as an owner of a users tree whose installation secret it knows. */
export const linkInstallation = onCall(
  { region: REGION, timeoutSeconds: 10, maxInstances: 5, enforceAppCheck: linkAppCheck },
  (request) => handleLinkInstallation(getFirestore(), request),
);
