export { ReplyEngine, replyDue, defaultSleep, MAX_REPLIES } from './reply_engine';
export type { ReplyEngineOptions, ProcessOptions } from './reply_engine';
export type {
  ChatDocumentPort,
  ReplyFilesPort,
  ReplyLogger,
  ReplyQuota,
  SpeechRequest,
  SpeechSynthesizer,
} from './ports';
export { silentLogger } from './ports';
export { seededRandom, type RandomSource } from './random';
export { PersonaEngine, NO_REPEAT_WINDOW, lineKey } from './persona/persona_engine';
export { analyze } from './persona/analysis';
export type { Analysis, QuestionKind } from './persona/analysis';
export { readConversation, MalformedConversationError, INPUT_LIMITS } from './conversation';
export type {
  Conversation,
  ChatMessage,
  CharacterProfile,
  UserProfile,
  PhotoMessage,
} from './conversation';
export { withFallback, type ReplyContext, type ReplyWriter } from './reply_writer';
export { speechRequest, spokenText } from './voice';
export { photoObjectName, MAX_PHOTO_LOOKUPS } from './photos';
export {
  DEFAULT_PHOTO_MESSAGES,
  PHOTO_CATALOGUE_LIMITS,
  PhotoCatalogueError,
  readPhotoCatalogue,
} from './photo_catalogue';
export { voiceClipName, voiceClipsOf } from './voice_clips';
export { InMemoryChatDocuments } from './in_memory_documents';
export { MemoryBook, rememberedKey, type RememberedFact } from './memory/memory';
export type { Fact, FactKind } from './memory/facts';
export { characterSheet, type CharacterSheet } from './persona/character_sheet';
export {
  isNewUserDocument,
  isTreeId,
  linkInstallation,
  LinkRefusal,
  MAX_TREE_OWNERS,
  ownsTree,
  parseLinkRequest,
  treeOwners,
} from './installation_link';
export type {
  LinkRefusalCode,
  LinkRequest,
  LinkResult,
  UsersCollection,
} from './installation_link';
