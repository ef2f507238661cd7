import { describe, expect, it } from 'vitest';
import { replyOptionsFromEnvironment } from '../src/reply/settings';

describe('reply service settings', () => {
  it('reads pauses, seed and endpoints', () => {
    expect(
      replyOptionsFromEnvironment({
        REPLY_PAUSE_MS: '250',
        REPLY_SEED: 'demo',
        REPLY_LLM_URL: 'http://127.0.0.1:8081/v1',
        REPLY_LLM_KEY: 'k',
        REPLY_TTS_URL: 'https://speech.example/v1',
      }),
    ).toMatchObject({
      pauseBeforeReplyMs: 250,
      pauseBetweenRepliesMs: 250,
      seed: 'demo',
      llmUrl: 'http://127.0.0.1:8081/v1',
      llmKey: 'k',
      ttsUrl: 'https://speech.example/v1',
    });
    expect(
      replyOptionsFromEnvironment({ REPLY_PAUSE_MS: '250', REPLY_FIRST_PAUSE_MS: '0' }),
    ).toMatchObject({
      pauseBeforeReplyMs: 0,
      pauseBetweenRepliesMs: 250,
    });
    expect(replyOptionsFromEnvironment({})).toMatchObject({
      pauseBeforeReplyMs: undefined,
      llmUrl: undefined,
    });
  });

  it.each(['0', 'false'])('REPLY_ENABLED=%s runs no reply service', (value) => {
    expect(replyOptionsFromEnvironment({ REPLY_ENABLED: value })).toBe(false);
  });

  it.each([
    ['REPLY_PAUSE_MS', '-5'],
    ['REPLY_PAUSE_MS', '1.5'],
    ['REPLY_PAUSE_MS', 'soon'],
    ['REPLY_LLM_TIMEOUT_MS', '99999999'],
    ['REPLY_LLM_URL', 'file:///etc/passwd'],
    ['REPLY_TTS_URL', 'not an address'],
  ])('refuses %s=%s at start-up', (name, value) => {
    expect(() => replyOptionsFromEnvironment({ [name]: value })).toThrow(name);
  });
});
