export { startLocalCloud, DEFAULTS } from './server';
export type { LocalCloud, LocalCloudOptions } from './server';
export { DocumentEngine, DocumentStoreError } from './documents/document_engine';
export type { StoredDocument } from './documents/document_engine';
export { DocumentSession, MAX_MESSAGE_BYTES } from './documents/protocol';
export { FileStorage } from './files/file_storage';
export { TestSwitches } from './test_switches';
export { LocalReplyService } from './reply/reply_service';
export type { ReplyServiceOptions } from './reply/reply_service';
