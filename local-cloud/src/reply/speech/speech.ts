/** The speech of the local reply service: a configured speech endpoint, else offline eSpeak. */
import type { ReplyLogger, SpeechSynthesizer } from 'reply-engine';
import { OpenAiSpeech, withSpeechFallback } from 'reply-engine/openai';
import { EspeakSpeech } from './espeak_speech';

export interface SpeechSettings {
  url?: string;
  key?: string;
  timeoutMs?: number;
  log: ReplyLogger;
}

export interface LocalSpeech {
  synthesizer: SpeechSynthesizer;
  close(): Promise<void>;
}

/**
 * Both results close the offline synthesiser, because it also stands behind a configured endpoint
 * as the fallback. Creating it is cheap: its thread starts on the first request that reaches it.
 */
export function createSpeech(settings: SpeechSettings): LocalSpeech {
  const offline = new EspeakSpeech();
  const close = () => offline.close();
  // An empty url counts as none, so speech is then offline only.
  if (!settings.url) return { synthesizer: offline, close };
  const endpoint = new OpenAiSpeech({
    baseURL: settings.url,
    apiKey: settings.key,
    timeoutMs: settings.timeoutMs,
  });
  return { synthesizer: withSpeechFallback(endpoint, offline, settings.log), close };
}
