/**
 * The two blocks of configuration the app keeps in every chat document for the reply service:
 * "appConfig" (photo behaviour) and "backendParameters" (chat model, prompts, speech).
 * They are rebuilt from the configuration values handed in each time they are written.
 */
import { textOf, type JsonMap } from '../map_reading';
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

/** The speech values of the configuration. */
export interface SpeechConfigValues {
  /** The configured speech parameters; the blocks built from them get copies. */
  ttsProviderConfig: JsonMap;
  /** The voice of male characters. */
  manVoice: string;
}

/** The configuration values the chat document's blocks are built from. */
export interface ChatConfigValues extends SpeechConfigValues {
  /** The app version as the analytics SDK reports it. */
  appVersion: string;
  photoMessages: JsonMap[];
  photoSendingIndexes: readonly number[];
  /** The characters that send photos. */
  friendsWithPhotos: readonly string[];
  isOnDemandPhotoActive: boolean;
  chatModel: string;
  prompts: JsonMap;
  ttsProvider: string;
}

export function chatAppConfig(friendId: string, values: ChatConfigValues): ChatAppConfigJson {
  return {
    appVersion: values.appVersion,
    photoMessages: values.photoMessages,
    photoSendingIndexes: [...values.photoSendingIndexes],
    friendHasPhotos: values.friendsWithPhotos.includes(friendId),
    isOnDemandPhotoActive: values.isOnDemandPhotoActive,
  };
}

export function chatBackendParameters(
  gender: Gender,
  values: ChatConfigValues,
): BackendParametersJson {
  return {
    model: values.chatModel,
    prompts: values.prompts,
    ttsProvider: values.ttsProvider,
    ttsProviderConfig: ttsProviderConfigFor(gender, values),
  };
}

/**
 * A copy of the configured speech parameters with the voice for the character's gender: the
 * configured male voice for male characters, the configured "voiceId" for everyone else.
 */
export function ttsProviderConfigFor(gender: Gender, values: SpeechConfigValues): JsonMap {
  const ttsConfig: JsonMap = { ...values.ttsProviderConfig };
  if (gender === Gender.male) {
    ttsConfig.voiceId = values.manVoice;
  } else if (ttsConfig.voiceId !== undefined && ttsConfig.voiceId !== null) {
    ttsConfig.voiceId = textOf(ttsConfig.voiceId);
  }
  return ttsConfig;
}
