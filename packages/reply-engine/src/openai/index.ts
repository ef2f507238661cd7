/**
 * The engine's writers over OpenAI-compatible endpoints (a hosted service, a local llama.cpp or
 * Ollama server), through the official client: chat completions for the lines, speech for the
 * voice clips. Each is meant to sit in front of the engine's own fallback.
 */
import OpenAI from 'openai';
import { MemoryBook, profileFacts, rememberedSummary, type RememberedFact } from '../memory/memory';
import type { Conversation } from '../conversation';
import { PersonaEngine } from '../persona/persona_engine';
import type { ReplyLogger, SpeechRequest, SpeechSynthesizer } from '../ports';
import { buildPrompt, DEFAULT_BUDGET, type PromptBudget } from '../prompt/prompt_builder';
import type { RandomSource } from '../random';
import { describeError, withFallback, type ReplyContext, type ReplyWriter } from '../reply_writer';

export interface EndpointSettings {
  /** E.g. "http://127.0.0.1:8081/v1". */
  baseURL: string;
  apiKey?: string;
  /** Per request; the request is not retried. */
  timeoutMs?: number;
}

export interface ChatEndpointSettings extends EndpointSettings {
  /** Overrides the model the chat document names. */
  model?: string;
  /** The prompt's size; the default fits a model with a 4,096-token context. */
  budget?: PromptBudget;
}

const DEFAULT_TIMEOUT_MS = 20_000;
const MAX_LINE_CHARACTERS = 600;
/** A spoken message of the longest length is well under this; more is not a clip of ours. */
const MAX_CLIP_BYTES = 10 * 1024 * 1024;

function client(settings: EndpointSettings): OpenAI {
  return new OpenAI({
    baseURL: settings.baseURL,
    // A local server needs no key, but the client insists on one.
    apiKey: settings.apiKey || 'no-key',
    timeout: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    maxRetries: 0,
    dangerouslyAllowBrowser: true,
  });
}

/** The reply text split into messages, without a "Name:" that a model may put before them. */
export function splitReply(text: string, speaker?: string): string[] {
  const prefix = speaker ? `${speaker}:` : undefined;
  return text
    .split(/\n\s*\n|\n/)
    .map((line) => line.trim())
    .map((line) => (prefix && line.startsWith(prefix) ? line.slice(prefix.length).trim() : line))
    .filter((line) => line !== '')
    .slice(0, 3)
    .map((line) => line.slice(0, MAX_LINE_CHARACTERS));
}

export class OpenAiReplyWriter implements ReplyWriter {
  private readonly openai: OpenAI;
  private readonly memory: MemoryBook;

  constructor(
    private readonly settings: ChatEndpointSettings,
    memory?: MemoryBook,
  ) {
    this.openai = client(settings);
    this.memory = memory ?? new MemoryBook();
  }

  forget(path: string): void {
    this.memory.forget(path);
  }

  remembered(conversation: Conversation): RememberedFact[] {
    return rememberedSummary(this.memory.facts(conversation));
  }

  async write(context: ReplyContext, signal?: AbortSignal): Promise<string[]> {
    const { conversation } = context;
    const model = this.settings.model || conversation.backend.model || 'gpt-3.5-turbo';
    const promptId = conversation.backend.prompts[model];
    const now = context.now ?? Date.now();
    const { facts: told, forgottenSources } = this.memory.recall(conversation);
    const facts = [...told, ...profileFacts(conversation, now)];
    const budget = this.settings.budget ?? DEFAULT_BUDGET;
    const { messages } = buildPrompt(context, facts, now, budget, forgottenSources);
    const completion = await this.openai.chat.completions.create(
      { model, messages, max_tokens: Math.ceil(budget.replyCharacters / 4) },
      {
        signal,
        // The prompt the chat document names, for a server that keeps prompts by id.
        headers: promptId ? { 'x-prompt-id': promptId } : undefined,
      },
    );
    const text = completion.choices?.[0]?.message?.content;
    if (typeof text !== 'string') throw new Error('The answer holds no message text.');
    return splitReply(text, conversation.character.name);
  }
}

export class OpenAiSpeech implements SpeechSynthesizer {
  private readonly openai: OpenAI;

  constructor(settings: EndpointSettings) {
    this.openai = client(settings);
  }

  async synthesize(request: SpeechRequest, signal?: AbortSignal): Promise<Uint8Array> {
    const response = await this.openai.audio.speech.create(
      {
        model: request.model ?? 'tts-1',
        voice: request.voiceId,
        input: request.text,
        response_format: 'mp3',
      },
      { signal },
    );
    const clip = new Uint8Array(await response.arrayBuffer());
    if (clip.length === 0) throw new Error('The speech endpoint sent no audio.');
    if (clip.length > MAX_CLIP_BYTES) throw new Error('The speech endpoint sent too much audio.');
    return clip;
  }
}

/** Uses `primary`, and `fallback` when it fails, logging why. */
export function withSpeechFallback(
  primary: SpeechSynthesizer,
  fallback: SpeechSynthesizer,
  log: ReplyLogger,
): SpeechSynthesizer {
  return {
    async synthesize(request, signal) {
      try {
        return await primary.synthesize(request, signal);
      } catch (error) {
        if (signal?.aborted) throw error;
        log.warn(`The speech endpoint failed (${describeError(error)}); speaking offline instead.`);
        return fallback.synthesize(request, signal);
      }
    },
  };
}

export interface ReplyWriterSetup {
  /** The randomness of the engine's own writer, the persona, which answers whenever the endpoint cannot. */
  random: RandomSource;
  /** The chat endpoint; none: the persona answers. */
  endpoint?: ChatEndpointSettings;
  /** Replaces the whole writer (tests). */
  writer?: ReplyWriter;
  log: ReplyLogger;
}

/**
 * The one set-up of the writer of the lines, wherever the engine runs: the writer handed in, else
 * the endpoint with the persona behind it when an endpoint is set, else the persona alone. The
 * two share one memory of each chat.
 */
export function replyWriterWithFallback(setup: ReplyWriterSetup): ReplyWriter {
  if (setup.writer !== undefined) return setup.writer;
  const memory = new MemoryBook();
  const persona = new PersonaEngine(setup.random, { memory });
  if (setup.endpoint === undefined) return persona;
  return withFallback(
    new OpenAiReplyWriter(setup.endpoint, memory),
    persona,
    setup.log,
    'language model',
  );
}
