/*
 * Checks which kept texts count as a record, and how the two ports behave when their store fails.
 * The parser cases go straight to recordFromText; the port cases write a record and read it back,
 * over in-memory stores that take the place of the page storage and the device plugin. A failed
 * read gives null in the browser form but rejects in the device form.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorInstallationSecret } from './installation_secret_capacitor';
import { recordFromText } from './installation_secret_port';
import { WebInstallationSecret } from './installation_secret_web';
import { memoryStorage } from '../../../test/support/memory_storage';

/**
 * 40 + 3 = 43 characters, the exact length the parser's pattern demands, with the base64url signs
 * _ and - among them.
 */
const secret = 'a'.repeat(40) + '_-9';
const record = { userId: 'device-1', secret };

// What is kept may come from an older version, another tool or a damaged store: anything that
// is not a whole record reads as none, so that a new one is made rather than a broken one used.
describe('a kept installation record', () => {
  // The 43 plus signs have the right length, so only the character check can refuse them; the
  // cut-off JSON makes the parse throw, which also ends as null.
  it.each<[string, string | null]>([
    ['nothing', null],
    ['empty text', ''],
    ['text that is not JSON', '{"userId"'],
    ['JSON null', 'null'],
    ['a list', '["device-1", "x"]'],
    ['an id that is not text', JSON.stringify({ userId: 7, secret })],
    ['an empty id', JSON.stringify({ userId: '', secret })],
    ['a short secret', JSON.stringify({ userId: 'device-1', secret: 'abc' })],
    [
      'a secret with other characters',
      JSON.stringify({ userId: 'device-1', secret: '+'.repeat(43) }),
    ],
    ['a secret that is a number', JSON.stringify({ userId: 'device-1', secret: 1 })],
  ])('reads %s as none', (_case, text) => {
    expect(recordFromText(text)).toBeNull();
  });

  it('reads a whole record, without keys of its own', () => {
    expect(recordFromText(JSON.stringify({ ...record, extra: true }))).toEqual(record);
  });
});

describe('the installation secret ports', () => {
  it('keeps the record in the page storage (web)', async () => {
    const storage = memoryStorage();
    const port = new WebInstallationSecret(storage);
    expect(await port.read()).toBeNull();
    await port.write(record);
    // A second port over the same storage shows that the record comes from there, not from the
    // first object.
    expect(await new WebInstallationSecret(storage).read()).toEqual(record);
  });

  it('reads none where the page has no storage, or it fails', async () => {
    expect(await new WebInstallationSecret(undefined).read()).toBeNull();
    const failing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    };
    expect(await new WebInstallationSecret(failing).read()).toBeNull();
  });

  it('keeps the record through the device plugin, and fails when the plugin does', async () => {
    const stored = new Map<string, string>();
    const port = new CapacitorInstallationSecret(async () => ({
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => void stored.set(key, value),
    }));
    await port.write(record);
    expect(await port.read()).toEqual(record);
    // Here the loader itself rejects. Its promise is kept, so the read and the write below meet
    // the same failure.
    const broken = new CapacitorInstallationSecret(async () => {
      throw new Error('plugin not implemented');
    });
    // Not "none": a new secret over the kept one would lose the tree it opens.
    await expect(broken.read()).rejects.toThrow('plugin not implemented');
    await expect(broken.write(record)).rejects.toThrow('plugin not implemented');
  });
});
