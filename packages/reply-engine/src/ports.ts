/**
 * What the engine needs from the outside world. The local cloud implements these over its
 * in-process document engine and file storage; a cloud function would implement them over the
 * hosted database and bucket.
 */
import type { DocumentData, DocumentUpdate } from 'chat-document';

/** Chat documents, named by their full path ("users/<user>/friends/<character>"). */
export interface ChatDocumentPort {
  /** The document's fields, or undefined when there is no such document. */
  read(path: string): Promise<DocumentData | undefined>;
  /**
   * Compare-and-set: `decide` sees the current fields (undefined when the document is missing)
   * and returns the partial update to apply, or undefined to leave the document alone. Reading
   * and writing happen as one step, so no other write comes between them. Resolves to whether an
   * update was applied.
   */
  updateWhen(
    path: string,
    decide: (current: DocumentData | undefined) => DocumentUpdate | undefined,
  ): Promise<boolean>;
}

/** The storage bucket that belongs to a chat document's environment. */
export interface ReplyFilesPort {
  /** Whether an object exists, e.g. "characters/Claire/chatPhotos/beach.jpg". */
  exists(documentPath: string, objectName: string): Promise<boolean>;
  /** Stores an object, e.g. a voice clip "voices/<id>.mp3". */
  write(
    documentPath: string,
    objectName: string,
    content: Uint8Array,
    contentType: string,
  ): Promise<void>;
  /** Deletes an object; one that is not there is no error. */
  delete(documentPath: string, objectName: string): Promise<void>;
}

/**
 * How many replies each user may have. Charged once for every reply run that will write
 * something; a refused run ends the chat's reply in "error".
 */
export interface ReplyQuota {
  /** Counts one reply for the user of the chat at `path`: undefined, or why it is refused. */
  charge(path: string): Promise<string | undefined>;
}

/** Turns text into an MP3 clip. */
export interface SpeechSynthesizer {
  synthesize(request: SpeechRequest, signal?: AbortSignal): Promise<Uint8Array>;
}

export interface SpeechRequest {
  text: string;
  /** The configured voice ("alloy", "echo", ...). */
  voiceId: string;
  /** Whether the character speaks with a male voice. */
  male: boolean;
  /** The configured speech model ("tts-1"), when there is one. */
  model?: string;
}

export interface ReplyLogger {
  info(message: string): void;
  warn(message: string): void;
}

export const silentLogger: ReplyLogger = { info: () => {}, warn: () => {} };
