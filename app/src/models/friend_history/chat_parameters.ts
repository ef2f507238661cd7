/**
 * The two blocks of configuration the app keeps in every chat document for the reply service:
 * "appConfig" (photo behaviour) and "backendParameters" (chat model, prompts, speech).
 * They are rebuilt from the current configuration each time they are written. The copied
 * configuration values leave out map entries no cloud stores (see `storableCopy`).
 */
import { storableCopy } from '../../platform/cloud/cloud_write_checks';
import { Config } from '../../services/orvex/config/config';
import { textOf, type JsonMap } from '../map_reading';
import { SdkSources } from '../sdk_sources';
import { Gender } from '../velo/gender';

export interface ChatAppConfigJson {
  appVersion: string;
  photoMessages: JsonMap[];
  photoSendingIndexes: number[];
  friendHasPhotos: boolean;
  isOnDemandPhotoActive: boolean;
}

export interface BackendParametersJson {
  model: string;
  prompts: JsonMap;
  ttsProvider: string;
  ttsProviderConfig: JsonMap;
}

export function chatAppConfig(friendId: string): ChatAppConfigJson {
  return {
    appVersion: SdkSources.appVersion(),
    photoMessages: storableCopy(Config.photoMessages, 'photoMessages'),
    photoSendingIndexes: [...Config.photoSendingIndexes],
    friendHasPhotos: Config.friendsWithPhotos.includes(friendId),
    isOnDemandPhotoActive: Config.isOnDemandPhotoActive,
  };
}

export function chatBackendParameters(gender: Gender): BackendParametersJson {
  return {
    model: Config.chatModel,
    prompts: storableCopy(Config.prompts, 'prompts'),
    ttsProvider: Config.ttsProvider,
    ttsProviderConfig: ttsProviderConfigFor(gender),
  };
}

/**
 * A copy of the configured speech parameters with the voice for the character's gender: the
 * configured male voice for male characters, the configured "voiceId" for everyone else.
 */
export function ttsProviderConfigFor(gender: Gender): JsonMap {
  const ttsConfig = storableCopy(Config.ttsProviderConfig, 'ttsProviderConfig');
  if (gender === Gender.male) {
    ttsConfig.voiceId = Config.manVoice;
  } else if (ttsConfig.voiceId !== undefined && ttsConfig.voiceId !== null) {
    ttsConfig.voiceId = textOf(ttsConfig.voiceId);
  }
  return ttsConfig;
}
