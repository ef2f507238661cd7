import type { ChatMessage, Conversation } from './conversation';
import type { ReplyLogger } from './ports';

export interface ReplyContext {
  conversation: Conversation;
  /** The user's messages to answer: the run since the character last spoke. Empty to open. */
  batch: ChatMessage[];
  /** True for the first message of a new or cleared conversation. */
  opening: boolean;
  /**
   * The user asked for a photo: "sending" when one goes with the reply, "unavailable" when
   * there is none to send.
   */
  photo?: 'sending' | 'unavailable';
}

/** Writes the character's next messages (one to three texts). */
export interface ReplyWriter {
  write(context: ReplyContext, signal?: AbortSignal): Promise<string[]>;
}

/** Uses `primary`, and `fallback` when it fails or has nothing to say, logging why. */
export function withFallback(
  primary: ReplyWriter,
  fallback: ReplyWriter,
  log: ReplyLogger,
  label = 'reply writer',
): ReplyWriter {
  return {
    async write(context, signal) {
      try {
        const lines = await primary.write(context, signal);
        if (lines.length > 0) return lines;
        log.warn(`The ${label} gave no reply; the persona answers instead.`);
      } catch (error) {
        if (signal?.aborted) throw error;
        log.warn(`The ${label} failed (${describeError(error)}); the persona answers instead.`);
      }
      return fallback.write(context, signal);
    },
  };
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 300);
  return String(error).slice(0, 300);
}
