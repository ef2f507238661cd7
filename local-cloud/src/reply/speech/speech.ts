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

export function createSpeech(settings: SpeechSettings): SpeechSynthesizer {
  const offline = new EspeakSpeech();
  if (!settings.url) return offline;
  const endpoint = new OpenAiSpeech({
    baseURL: settings.url,
    apiKey: settings.key,
    timeoutMs: settings.timeoutMs,
  });
  return withSpeechFallback(endpoint, offline, settings.log);
}
