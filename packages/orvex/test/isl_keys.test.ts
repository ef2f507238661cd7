/*
 * Checks how encrypted ISL keys are unpacked, using RSA keys generated for the run. The encrypted
 * text is placed in the configuration response of a fresh hive, ISLService decrypts it with the
 * given private key, and the result lands as JSON text in the details box. Failures have to
 * resolve quietly and leave that box alone, and the captured console output is searched for key
 * values that must not appear.
 */
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DetailsKeys } from '../src/constants';
import { OrvexConsoleLogs } from '../src/enums';
import { OrvexHiveService } from '../src/services/hive/orvex_hive_service';
import { ISLService } from '../src/services/isl/isl_service';
import { captureConsole, freshBoxStore } from './support';

let privatePem: string;
let publicKey: forge.pki.rsa.PublicKey;
let otherPrivatePem: string;

beforeAll(() => {
  // A 1024-bit key makes each encrypted block 128 bytes long, and PKCS#1 v1.5 padding takes at
  // least 11 of them, which leaves 117 for text.
  const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  privatePem = forge.pki.privateKeyToPem(pair.privateKey);
  publicKey = pair.publicKey;
  otherPrivatePem = forge.pki.privateKeyToPem(
    forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 }).privateKey,
  );
});

/** Encrypts like the configuration service: 117-byte pieces, 128-byte chunks, Base64. */
function encryptIsl(text: string): string {
  // Cutting happens on UTF-8 bytes, not characters, so a two-byte letter such as "ü" can be split
  // between two pieces; decoding is sound only after all of them are joined.
  const bytes = forge.util.encodeUtf8(text);
  let cipher = '';
  for (let i = 0; i < bytes.length; i += 117) {
    cipher += publicKey.encrypt(bytes.slice(i, i + 117), 'RSAES-PKCS1-V1_5');
  }
  return forge.util.encode64(cipher);
}

let console: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console = captureConsole(OrvexConsoleLogs.print);
});
afterEach(() => console.restore());

async function islWith(islKeys: unknown, pem = privatePem) {
  const hive = new OrvexHiveService({ a: 1 }, freshBoxStore().store);
  await hive.init();
  // With undefined no configuration is stored at all, which is how the "missing keys" row gets its
  // state.
  if (islKeys !== undefined) await hive.setConfigResponse({ isl_keys: islKeys });
  return { hive, isl: new ISLService(hive, pem) };
}

describe('ISL keys', () => {
  it('decrypts several chunks, stores the object and names only the keys', async () => {
    // As JSON this is 345 bytes, so it is encrypted in three pieces of 117, 117 and 111 bytes.
    const keys = { openAiKey: 'sk-secret-value-ü', other: 'x'.repeat(300) };
    const { hive, isl } = await islWith(encryptIsl(JSON.stringify(keys)));
    await isl.initISL();
    expect(JSON.parse(hive.detailsBox.get(DetailsKeys.islKeys) as string)).toEqual(keys);
    expect(console.print).toEqual([
      '[INFO] - OrvexISLService: ISL keys decrypted: openAiKey, other',
    ]);
    expect(console.all()).not.toContain('sk-secret');
  });

  it.each([
    ['missing keys (empty text)', undefined],
    ['a text that is not Base64', '***not base64***'],
    ['chunks for another key', 'other'],
    ['a JSON text that is not an object', 'array'],
    ['bytes that are not JSON', 'garbage'],
  ])('fails softly on %s and leaves the stored keys as they were', async (_n, input) => {
    const pem = input === 'other' ? otherPrivatePem : privatePem;
    // "other", "array" and "garbage" select a prepared cipher text; the remaining inputs are
    // passed on unchanged. The "other" row encrypts valid JSON, so the wrong key is its sole cause
    // of failure.
    const encoded =
      input === 'other'
        ? encryptIsl('{"a":"b"}')
        : input === 'array'
          ? encryptIsl('[1,2]')
          : input === 'garbage'
            ? encryptIsl('not json at all')
            : input;
    const { hive, isl } = await islWith(encoded, pem);
    // Stored beforehand so that a failed run which cleared or overwrote the keys would be noticed.
    await hive.setIslKeys('{"kept":true}');
    await expect(isl.initISL()).resolves.toBeUndefined();
    expect(hive.detailsBox.get(DetailsKeys.islKeys)).toBe('{"kept":true}');
    expect(console.print[0]).toBe('[ERROR] - OrvexISLService: Failed to decrypt ISL string: ');
    // One fixed line comes first, then one more whose wording is left open here.
    expect(console.print).toHaveLength(2);
    expect(console.all()).not.toContain('PRIVATE KEY');
  });

  it('splits into 128-byte chunks, the last one shorter', () => {
    expect(ISLService.chunks('x'.repeat(300)).map((c) => c.length)).toEqual([128, 128, 44]);
  });
});
