/**
 * The engine's writers over OpenAI-compatible endpoints (a hosted service, a local llama.cpp or
 * Ollama server), through the official client: chat completions for the lines, speech for the
 * voice clips. Each is meant to sit in front of the engine's own fallback.
 */
import OpenAI from 'openai';
import type { ChatMessage, Conversation } from '../conversation';
import type { ReplyLogger, SpeechRequest, SpeechSynthesizer } from '../ports';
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
}

const DEFAULT_TIMEOUT_MS = 20_000;
/** How much of the conversation goes with each request. */
const HISTORY_MESSAGES = 30;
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

const personalityWords: Record<string, string> = {
  flirty_relaxed: 'flirty and relaxed',
  flirty_toxic: 'flirty, teasing and a little toxic',
  flirty_funny: 'flirty and funny',
  romantic_positive: 'romantic and positive',
  dominant: 'dominant and confident',
  shy: 'shy and supportive',
  funny_creative: 'funny and creative',
  funny_nerd: 'funny and nerdy',
};

/** The instructions that put the model in the character's place. */
export function systemPrompt(conversation: Conversation): string {
  const { character, user } = conversation;
  const about = [
    `You are ${character.name}`,
    character.age === undefined ? '' : `, ${character.age} years old`,
    `, a ${character.gender === 'nonBinary' ? 'non-binary person' : character.gender === 'male' ? 'man' : 'woman'}`,
    ` chatting by text message with ${user.name || 'the user'}`,
    user.pronoun ? ` (pronouns: ${user.pronoun})` : '',
    '.',
  ].join('');
  const relation =
    character.relationship === 'romanticPartners'
      ? 'You two are romantic partners.'
      : 'You two are friends.';
  const personality = personalityWords[character.personaID];
  return [
    about,
    relation,
    personality ? `Your personality: ${personality}.` : '',
    user.interests.length > 0 ? `They are interested in: ${user.interests.join(', ')}.` : '',
    'Stay in character. Answer in one to three short chat messages, separated by blank lines.',
    'Never say you are an AI or a language model.',
  ]
    .filter((line) => line !== '')
    .join(' ');
}

function turn(
  message: ChatMessage,
  conversation: Conversation,
): OpenAI.Chat.ChatCompletionMessageParam {
  if (message.sender === 'user') return { role: 'user', content: message.message };
  const photoId = message.properties.photoId;
  const photo = conversation.photos.photoMessages.find((entry) => entry.id === photoId);
  const content = photo?.gptPrompt
    ? `${photo.gptPrompt} ${message.message}`.trim()
    : message.message;
  return { role: 'assistant', content };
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

  constructor(private readonly settings: ChatEndpointSettings) {
    this.openai = client(settings);
  }

  async write(context: ReplyContext, signal?: AbortSignal): Promise<string[]> {
    const { conversation } = context;
    const model = this.settings.model || conversation.backend.model || 'gpt-3.5-turbo';
    const promptId = conversation.backend.prompts[model];
    const messages: OpenAI.Chat.ChatCompletionMessageParam[] = [
      { role: 'system', content: systemPrompt(conversation) },
      ...conversation.history
        .slice(-HISTORY_MESSAGES)
        .filter((message) => message.message.trim() !== '')
        .map((message) => turn(message, conversation)),
    ];
    if (context.photo !== undefined) {
      messages.push({
        role: 'system',
        content:
          context.photo === 'sending'
            ? 'You are sending them a photo of yourself with this reply; say so briefly.'
            : 'You cannot send a photo right now; say so playfully.',
      });
    }
    if (context.opening) {
      messages.push({
        role: 'user',
        content: `(Start the conversation: greet ${conversation.user.name || 'me'} and introduce yourself.)`,
      });
    }
    const completion = await this.openai.chat.completions.create(
      { model, messages },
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
  /** The engine's own writer, which answers whenever the endpoint cannot. */
  persona: ReplyWriter;
  /** The chat endpoint; none: the persona answers. */
  endpoint?: ChatEndpointSettings;
  /** Replaces the whole writer (tests). */
  writer?: ReplyWriter;
  log: ReplyLogger;
}

/**
 * The one set-up of the writer of the lines, wherever the engine runs: the writer handed in, else
 * the endpoint with the persona behind it when an endpoint is set, else the persona alone.
 */
export function replyWriterWithFallback(setup: ReplyWriterSetup): ReplyWriter {
  if (setup.writer !== undefined) return setup.writer;
  if (setup.endpoint === undefined) return setup.persona;
  return withFallback(
    new OpenAiReplyWriter(setup.endpoint),
    setup.persona,
    setup.log,
    'language model',
  );
}
