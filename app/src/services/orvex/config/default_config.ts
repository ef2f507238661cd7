/**
 * The built-in configuration: the values the app uses until a configuration has been fetched,
 * and the fall-back for every key a fetched configuration lacks. It is also handed to the
 * analytics SDK as its default configuration. Addresses and prompt ids are deployment settings.
 */
import { DEFAULT_PHOTO_MESSAGE_ENTRIES } from 'chat-document';
import { settings } from '../../environment/settings';

/**
 * One row per character. The labels name tuple positions only: nothing checks the order at run
 * time, and since all four are strings, swapped columns would still compile.
 */
type Catalogue = readonly (readonly [
  id: string,
  name: string,
  gender: string,
  personaID: string,
])[];

/**
 * The id is the key that ties the built-in data together: it keys `friendInfo`, is listed in
 * `friendsOrder` and names the picture folder, so renaming one means changing the row, the order
 * lists and the artwork. An id in `friendsOrder` without a row here is skipped silently by
 * `buildPreviewFriends`. Row order has no effect on the catalogue, which follows
 * `friendCategories` and then `friendsOrder`. Id and name can differ, as in 'David_Male' and
 * 'David'.
 */
const catalogue: Catalogue = [
  ['Aria', 'Aria', 'female', 'flirty_relaxed'],
  ['Chloe', 'Chloe', 'female', 'shy'],
  ['Claire', 'Claire', 'female', 'funny_creative'],
  ['Daisy', 'Daisy', 'female', 'flirty_toxic'],
  ['Emiko', 'Emiko', 'female', 'flirty_relaxed'],
  ['Emily', 'Emily', 'female', 'flirty_funny'],
  ['Evelyn', 'Evelyn', 'female', 'flirty_relaxed'],
  ['Grace', 'Grace', 'female', 'shy'],
  ['Harper', 'Harper', 'female', 'flirty_toxic'],
  ['Janie', 'Janie', 'female', 'flirty_funny'],
  ['Jasmine', 'Jasmine', 'female', 'romantic_positive'],
  ['Lily', 'Lily', 'female', 'flirty_relaxed'],
  ['Madison', 'Madison', 'female', 'dominant'],
  ['Maya', 'Maya', 'female', 'funny_nerd'],
  ['Olivia', 'Olivia', 'female', 'romantic_positive'],
  ['Ruby', 'Ruby', 'female', 'flirty_funny'],
  ['Scarlett', 'Scarlett', 'female', 'romantic_positive'],
  ['Serena', 'Serena', 'female', 'dominant'],
  ['Zara', 'Zara', 'female', 'funny_creative'],
  ['Alex_Non_Binary', 'Alex', 'nonBinary', 'dominant'],
  ['Charlie_Non_Binary', 'Charlie', 'nonBinary', 'flirty_relaxed'],
  ['Jamie_Non_Binary', 'Jamie', 'nonBinary', 'shy'],
  ['Quinn_Non_Binary', 'Quinn', 'nonBinary', 'flirty_funny'],
  ['Taylor_Non_Binary', 'Taylor', 'nonBinary', 'funny_nerd'],
  ['David_Male', 'David', 'male', 'romantic_positive'],
  ['James_Male', 'James', 'male', 'dominant'],
  ['John_Male', 'John', 'male', 'flirty_funny'],
  ['Michael_Male', 'Michael', 'male', 'romantic_positive'],
  ['Robert_Male', 'Robert', 'male', 'shy'],
  ['William_Male', 'William', 'male', 'flirty_relaxed'],
];

/** The address of one catalogue picture; the local cloud's artwork uses the same names. */
export function cataloguePictureUrl(
  id: string,
  file: 'full_screen.jpg' | 'thumbnail.png' | 'profile.jpg',
): string {
  // For 'David_Male' and 'thumbnail.png' the path after the base is /David_Male/thumbnail.png. The
  // slash is added here, so a base that ends in one would give two. The id is inserted unescaped,
  // which suits ids of letters and underscores.
  return `${settings.cataloguePictureBaseUrl}/${id}/${file}`;
}

/**
 * Turns a row into the map form that a fetched `friendInfo` entry also has, so `Velo.fromJson`
 * reads both alike. The pictures follow from the id, not the name.
 */
function catalogueEntry([id, name, gender, personaID]: Catalogue[number]) {
  return {
    id,
    name,
    gender,
    personaID,
    fullScreenPhotoUrl: cataloguePictureUrl(id, 'full_screen.jpg'),
    thumbnailUrl: cataloguePictureUrl(id, 'thumbnail.png'),
    profilePhotoUrl: cataloguePictureUrl(id, 'profile.jpg'),
  };
}

/**
 * Freezes the value in place, with everything reachable through its own enumerable properties, and
 * returns the same object rather than a copy. There is no guard against cycles: a value that
 * contains itself would recurse until the stack overflows.
 */
function deepFreeze<T>(value: T): T {
  // `typeof null` is 'object' too, and `Object.values(null)` throws, hence the second test.
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Built once at module load, so the settings are read at that moment. The values must survive JSON
 * and `structuredClone`, through which the reader makes its unfrozen copies. They must also be
 * valid themselves, because a fall-back is not checked again: integers within `integerRanges`, and
 * `defaultRelationship` listed in `relationships`. `canShowAIPersonality` is the exception to the
 * fall-back: a fetched response without it reads as false, whatever stands here. Freezing also
 * reaches the photo entries imported from chat-document, which are shared, not copied.
 */
export const defaultConfig = deepFreeze({
  minVersion: '1.0.0',
  minVersionSoft: '1.0.0',
  urls: {
    terms: settings.termsUrl,
    privacy_policy: settings.privacyPolicyUrl,
    terms_tr: settings.termsTrUrl,
    privacy_policy_tr: settings.privacyPolicyTrUrl,
  },
  canShowAIAge: true,
  friendCategories: [
    'brunette_women',
    'blonde_women',
    'brown_women',
    'redhead_women',
    'asian_women',
    'black_women',
    'non_binary',
    'male',
  ],
  friendsOrder: {
    brunette_women: ['Lily', 'Madison', 'Grace', 'Olivia', 'Evelyn'],
    blonde_women: ['Claire', 'Chloe'],
    brown_women: ['Jasmine', 'Harper', 'Emily', 'Daisy'],
    redhead_women: ['Scarlett', 'Ruby'],
    asian_women: ['Aria', 'Maya', 'Emiko', 'Zara'],
    black_women: ['Serena', 'Janie'],
    non_binary: [
      'Quinn_Non_Binary',
      'Charlie_Non_Binary',
      'Alex_Non_Binary',
      'Taylor_Non_Binary',
      'Jamie_Non_Binary',
    ],
    male: ['Robert_Male', 'David_Male', 'Michael_Male', 'William_Male', 'John_Male', 'James_Male'],
  },
  friendInfo: Object.fromEntries(catalogue.map((entry) => [entry[0], catalogueEntry(entry)])),
  canDelayResponseWhenUserWriting: true,
  timeBetweenConsecutiveUserMessages: 1500,
  ratingManagerMessageLimits: [6, 50, 100],
  reviewManagerMessageLimit: 7,
  relationshipConfig: {
    defaultRelationship: 'romanticPartners',
    relationships: ['friends', 'romanticPartners'],
  },
  canShowAIPersonality: true,
  photoMessages: DEFAULT_PHOTO_MESSAGE_ENTRIES,
  photoSendingIndexes: [3, 15, 30, 45, 65, 90],
  friendsWithPhotos: [
    'Chloe',
    'Grace',
    'Madison',
    'Lily',
    'Scarlett',
    'Harper',
    'Claire',
    'Maya',
    'Aria',
    'Jasmine',
    'Ruby',
    'Emily',
    'Olivia',
    'Janie',
    'Evelyn',
  ],
  chatModel: 'gpt-3.5-turbo',
  isOnDemandPhotoActive: true,
  isTextVoiceActive: true,
  manVoice: 'echo',
  prompts: {
    'gpt-3.5-turbo': settings.promptIdGpt35,
    'openchat_v3.2': settings.promptIdOpenchat,
    'mythalion-13b-gptq': settings.promptIdMythalion,
  },
  ttsProvider: 'openai',
  ttsProviderConfig: { model: 'tts-1', voiceId: 'alloy' },
  appIcon: 'AppIconDefault',
});

/**
 * Follows the value, so a new key shows up here by itself. `deepFreeze` returns plain `T`, so the
 * type does not say read-only: an assignment compiles but throws at run time.
 */
export type DefaultConfig = typeof defaultConfig;
