// Encrypts the ISL keys of the configuration answer the way the SDK decrypts them: the UTF-8 JSON
// text is cut into pieces that fit one RSA block, each piece is encrypted with PKCS #1 v1.5 padding
// under the public key, and the blocks are joined and Base64-encoded. The SDK reads 128-byte
// blocks, so the key must be a 1024-bit one.
import forge from 'node-forge';

/** Bytes of padding that PKCS #1 v1.5 encryption needs in every block. */
const PKCS1_V15_OVERHEAD = 11;

export function loadPublicKey(pem: string): forge.pki.rsa.PublicKey {
  return forge.pki.publicKeyFromPem(pem);
}

export function encryptIslKeys(
  keys: Record<string, unknown>,
  publicKey: forge.pki.rsa.PublicKey,
): string {
  const plaintext = forge.util.encodeUtf8(JSON.stringify(keys));
  const blockBytes = Math.ceil(publicKey.n.bitLength() / 8);
  const pieceBytes = blockBytes - PKCS1_V15_OVERHEAD;
  let ciphertext = '';
  // Pieces are cut on bytes, not characters: the SDK joins the plaintexts before decoding UTF-8.
  for (let at = 0; at < plaintext.length; at += pieceBytes) {
    ciphertext += publicKey.encrypt(plaintext.slice(at, at + pieceBytes), 'RSAES-PKCS1-V1_5');
  }
  return forge.util.encode64(ciphertext);
}
