/**
 * The configuration values the chat document's blocks are built from, read from `Config` now.
 * The copied values leave out map entries no cloud stores (see `storableCopy`); each call makes
 * fresh copies, so a caller may change what it gets.
 */
import type {
  ChatConfigValues,
  SpeechConfigValues,
} from '../../../models/friend_history/chat_parameters';
import { SdkSources } from '../../../models/sdk_sources';
import { storableCopy } from '../../../platform/cloud/cloud_write_checks';
import { Config } from './config';

export function chatConfigValues(): ChatConfigValues {
  return {
    appVersion: SdkSources.appVersion(),
    photoMessages: storableCopy(Config.photoMessages, 'photoMessages'),
    photoSendingIndexes: Config.photoSendingIndexes,
    friendsWithPhotos: Config.friendsWithPhotos,
    isOnDemandPhotoActive: Config.isOnDemandPhotoActive,
    chatModel: Config.chatModel,
    prompts: storableCopy(Config.prompts, 'prompts'),
    ttsProvider: Config.ttsProvider,
    ...speechConfigValues(),
  };
}

export function speechConfigValues(): SpeechConfigValues {
  return {
    ttsProviderConfig: storableCopy(Config.ttsProviderConfig, 'ttsProviderConfig'),
    manVoice: Config.manVoice,
  };
}
