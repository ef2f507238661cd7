/**
 * The configuration values the chat document's blocks are built from, read from a `Config` now.
 * The copied values leave out map entries no cloud stores (see `storableCopy`); each call makes
 * fresh copies, so a caller may change what it gets.
 */
import type {
  ChatConfigValues,
  SpeechConfigValues,
} from '../../../models/friend_history/chat_parameters';
import { storableCopy } from '../../../platform/cloud/cloud_write_checks';
import type { Config } from './config';

/** `appVersion`: the app's version as the analytics SDK reports it. */
export function chatConfigValues(config: Config, appVersion: string): ChatConfigValues {
  return {
    appVersion,
    photoMessages: storableCopy(config.photoMessages, 'photoMessages'),
    photoSendingIndexes: config.photoSendingIndexes,
    friendsWithPhotos: config.friendsWithPhotos,
    isOnDemandPhotoActive: config.isOnDemandPhotoActive,
    chatModel: config.chatModel,
    prompts: storableCopy(config.prompts, 'prompts'),
    ttsProvider: config.ttsProvider,
    ...speechConfigValues(config),
  };
}

export function speechConfigValues(config: Config): SpeechConfigValues {
  return {
    ttsProviderConfig: storableCopy(config.ttsProviderConfig, 'ttsProviderConfig'),
    manVoice: config.manVoice,
  };
}
