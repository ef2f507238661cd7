/** The reply service's settings from the environment of `npm start`. */
import type { ReplyServiceOptions } from './reply_service';

type Environment = Record<string, string | undefined>;

function milliseconds(env: Environment, name: string): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 600_000) {
    throw new Error(`${name} must be a whole number of milliseconds up to 600000, not "${text}".`);
  }
  return value;
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function address(env: Environment, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, not "${value}".`);
  }
  return value;
}

/**
 * REPLY_ENABLED=0 runs no reply service. REPLY_PAUSE_MS is the pause between replies and, unless
 * REPLY_FIRST_PAUSE_MS says otherwise, before the first; REPLY_SPREAD_MS (half the pause between
 * replies by default) is added at random to each pause; REPLY_SEED fixes the randomness;
 * REPLY_LLM_URL (REPLY_LLM_KEY, REPLY_LLM_MODEL, REPLY_LLM_TIMEOUT_MS) and REPLY_TTS_URL
 * (REPLY_TTS_KEY, REPLY_TTS_TIMEOUT_MS) name OpenAI-compatible endpoints.
 */
export function replyOptionsFromEnvironment(env: Environment): ReplyServiceOptions | false {
  if (env.REPLY_ENABLED?.trim() === '0' || env.REPLY_ENABLED?.trim() === 'false') return false;
  const pause = milliseconds(env, 'REPLY_PAUSE_MS');
  return {
    pauseBetweenRepliesMs: pause,
    pauseSpreadMs: milliseconds(env, 'REPLY_SPREAD_MS') ?? Math.floor((pause ?? 1000) / 2),
    pauseBeforeReplyMs: milliseconds(env, 'REPLY_FIRST_PAUSE_MS') ?? pause,
    seed: text(env, 'REPLY_SEED'),
    llmUrl: address(env, 'REPLY_LLM_URL'),
    llmKey: text(env, 'REPLY_LLM_KEY'),
    llmModel: text(env, 'REPLY_LLM_MODEL'),
    llmTimeoutMs: milliseconds(env, 'REPLY_LLM_TIMEOUT_MS'),
    ttsUrl: address(env, 'REPLY_TTS_URL'),
    ttsKey: text(env, 'REPLY_TTS_KEY'),
    ttsTimeoutMs: milliseconds(env, 'REPLY_TTS_TIMEOUT_MS'),
  };
}
