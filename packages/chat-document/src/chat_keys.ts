/**
 * The keys of a chat document as the app creates it, in the order the app writes them, and the
 * keys of the maps inside it. The app writes these and the stores' rules accept no others from it.
 */
export const CHAT_DOCUMENT_KEYS = [
  'veloConfig',
  'appConfig',
  'backendParameters',
  'chatHistory',
  'createdAt',
  'id',
  'userConfig',
  'status',
] as const;

export const MESSAGE_KEYS = ['isVisible', 'message', 'properties', 'sender', 'sentTime'] as const;
export const CHARACTER_KEYS = ['gender', 'id', 'name', 'age', 'relationship', 'personaID'] as const;
export const USER_KEYS = ['name', 'pronoun', 'interests', 'birthDate'] as const;
export const APP_CONFIG_KEYS = [
  'appVersion',
  'photoMessages',
  'photoSendingIndexes',
  'friendHasPhotos',
  'isOnDemandPhotoActive',
] as const;
export const BACKEND_PARAMETER_KEYS = [
  'model',
  'prompts',
  'ttsProvider',
  'ttsProviderConfig',
] as const;
