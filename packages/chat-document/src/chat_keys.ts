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

/**
 * What the character remembers, beside the keys above. The reply service writes the summary
 * ("rememberedFacts": a list of {"key", "text"}); the app adds the keys of the facts the user
 * removed to "forgottenFacts", one by list union, and the reply service leaves those out.
 */
export const REMEMBERED_FACTS_KEY = 'rememberedFacts';
export const FORGOTTEN_FACTS_KEY = 'forgottenFacts';
export const REMEMBERED_FACT_LIMITS = {
  /** Facts in the summary, newest told first. */
  facts: 50,
  /** Characters of a fact's key, in the summary and in "forgottenFacts". */
  key: 200,
  /** Characters of a fact's text as shown. */
  text: 200,
  /** Keys in "forgottenFacts". */
  forgotten: 500,
} as const;
