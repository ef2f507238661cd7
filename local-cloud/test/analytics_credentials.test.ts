// Where the backend's credentials come from, and the comparison used for them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { resolveCredentials } from '../src/analytics/credentials';
import { constantTimeEquals } from '../src/analytics/signature';
import { signedPost, startBackend } from './support/analytics_backend';

describe('constantTimeEquals', () => {
  it.each([
    ['equal texts', 'abc123', 'abc123', true],
    ['one character different', 'abc123', 'abc124', false],
    ['a prefix of the expected text', 'abc', 'abc123', false],
    ['a longer text', 'abc1234', 'abc123', false],
    ['an empty text', '', 'abc123', false],
    ['two empty texts', '', '', true],
    ['same letters, other case', 'ABC123', 'abc123', false],
  ])('%s', (_name, received, expected, equal) => {
    expect(constantTimeEquals(received, expected)).toBe(equal);
  });
});

describe('resolveCredentials', () => {
  const dir = mkdtempSync(join(tmpdir(), 'analytics-credentials-'));
  const file = join(dir, '.env.development');
  writeFileSync(file, 'VITE_ORVEX_API_KEY=fileKey\nVITE_ORVEX_PASSPHRASE=filePass\n');
  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [
      'explicit values first',
      { apiKey: 'k', passphrase: 'p' },
      { ORVEX_API_KEY: 'ek' },
      ['k', 'p'],
    ],
    ['then ORVEX_ variables', {}, { ORVEX_API_KEY: 'ek', ORVEX_PASSPHRASE: 'ep' }, ['ek', 'ep']],
    [
      'then VITE_ variables',
      {},
      { VITE_ORVEX_API_KEY: 'vk', VITE_ORVEX_PASSPHRASE: 'vp' },
      ['vk', 'vp'],
    ],
    ['then the development settings file', {}, {}, ['fileKey', 'filePass']],
  ])('takes %s', (_name, explicit, env, [apiKey, passphrase]) => {
    expect(resolveCredentials(explicit, env, file)).toEqual({ apiKey, passphrase });
  });

  it('refuses to run without credentials', () => {
    expect(() => resolveCredentials({}, {}, join(dir, 'missing'))).toThrow(/ORVEX_API_KEY/);
  });

  it('by default accepts requests signed with the app development settings', async () => {
    vi.stubEnv('ORVEX_API_KEY', '');
    vi.stubEnv('ORVEX_PASSPHRASE', '');
    const app = parseEnv(
      readFileSync(fileURLToPath(new URL('../../app/.env.development', import.meta.url)), 'utf8'),
    );
    const backend = await startBackend({ apiKey: undefined, passphrase: undefined });
    try {
      const answer = await signedPost(backend.url, '/log/android', '{"event_logs":[]}', {
        apiKey: app.VITE_ORVEX_API_KEY,
        passphrase: app.VITE_ORVEX_PASSPHRASE,
      });
      expect(answer.status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});
