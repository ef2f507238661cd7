/*
 * Checks the RSA code against node-forge. One key pair is generated when the file loads and its
 * private half is exported in two PEM forms; forge encrypts with the public half and decryptBlock
 * must give the message back, or throw when the block is malformed.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { decryptBlock, readRsaPrivateKey } from '../src/services/isl/rsa_pkcs1_decrypt';

const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
const pkcs1 = forge.pki.privateKeyToPem(keys.privateKey);
const pkcs8 = forge.pki.privateKeyInfoToPem(
  forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(keys.privateKey)),
);

describe('RSAES-PKCS1-v1_5 decryption', () => {
  it.each([
    ['PKCS #1', pkcs1],
    ['PKCS #8', pkcs8],
  ])('decrypts what the reference implementation encrypted, with a %s key', async (_n, pem) => {
    const key = await readRsaPrivateKey(pem);
    // A 1024-bit modulus is 128 bytes and this padding takes at least 11 of them, so 117 bytes is
    // the longest message that fits and '' the shortest.
    for (const message of ['', 'a', '{"k":"välue"}', 'x'.repeat(117)]) {
      const bytes = forge.util.encodeUtf8(message);
      const block = keys.publicKey.encrypt(bytes, 'RSAES-PKCS1-V1_5');
      expect(forge.util.decodeUtf8(decryptBlock(key, block))).toBe(message);
    }
  });

  // A block that decrypts to something without the 0x00 0x02 ... 0x00 framing must not pass as
  // plain text: the caller would store garbage keys.
  it.each([
    ['another padding scheme', () => keys.publicKey.encrypt('secret', 'RSA-OAEP')],
    ['a short block', () => 'x'.repeat(127)],
    ['a block beyond the modulus', () => '\xff'.repeat(128)],
  ])('rejects %s', async (_name, block) => {
    const key = await readRsaPrivateKey(pkcs1);
    expect(() => decryptBlock(key, block())).toThrow();
  });

  it('rejects a key that is not PEM', async () => {
    await expect(readRsaPrivateKey('not a key')).rejects.toThrow();
  });
});
