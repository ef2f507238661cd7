import type { ChatMessage, Conversation } from './conversation';
import type { RememberedFact } from './memory/memory';
import type { Analysis } from './persona/analysis';
import type { ReplyLogger } from './ports';
import { speaksAsMachine } from './prompt/prompt_builder';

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
  /** The batch as `analyze` reads it, when the engine has read it already. */
  analysis?: Analysis;
  /** The engine's clock (ms since the epoch). */
  now?: number;
}

/** Writes the character's next messages (one to three texts). */
export interface ReplyWriter {
  write(context: ReplyContext, signal?: AbortSignal): Promise<string[]>;
  /** Drops whatever it keeps of the chat at `path` (its memory), once the chat is deleted. */
  forget?(path: string): void | Promise<void>;
  /** What it remembers of the conversation, as the app lists it; none when it keeps no memory. */
  remembered?(conversation: Conversation): RememberedFact[] | Promise<RememberedFact[]>;
}

/**
 * Uses `primary`, and `fallback` when it fails or has nothing to say, logging why. A line of
 * `primary` that speaks of itself as a machine is replaced by the fallback's line in its place.
 */
export function withFallback(
  primary: ReplyWriter,
  fallback: ReplyWriter,
  log: ReplyLogger,
  label = 'reply writer',
): ReplyWriter {
  return {
    async forget(path) {
      await Promise.all([primary.forget?.(path), fallback.forget?.(path)]);
    },
    async remembered(conversation) {
      return (
        (await primary.remembered?.(conversation)) ??
        (await fallback.remembered?.(conversation)) ??
        []
      );
    },
    async write(context, signal) {
      try {
        const lines = await primary.write(context, signal);
        if (lines.length > 0 && !lines.some(speaksAsMachine)) return lines;
        if (lines.length > 0) {
          log.warn(`The ${label} spoke as a machine; the persona's lines stand in.`);
          const standIns = await fallback.write(context, signal);
          const mixed = lines.flatMap((line, index) =>
            speaksAsMachine(line)
              ? standIns[index] === undefined
                ? []
                : [standIns[index]]
              : [line],
          );
          return mixed.length > 0 ? mixed : standIns;
        }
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
