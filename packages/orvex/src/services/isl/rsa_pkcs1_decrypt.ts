/**
 * RSAES-PKCS1-v1_5 decryption with a PKCS #1 (or PKCS #8) PEM private key. The key is read with
 * node-forge's PEM and DER readers; the RSA step itself is native BigInt arithmetic, which keeps
 * the code loaded at start small (forge's RSA module brings key generation and ciphers along).
 */
// A reference rather than an include, so that every program compiling the SDK's source (the
// app's, the local cloud's) gets these declarations without reaching into the package.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./node_forge_parts.d.ts" />
import type { Asn1, ForgeReaders } from 'node-forge/lib/forge';

type Forge = ForgeReaders;

/** Loaded on first use: only the PEM and DER readers of node-forge. */
async function loadForgeReaders(): Promise<Forge> {
  const { default: forge } = await import('node-forge/lib/forge');
  await Promise.all([import('node-forge/lib/pem'), import('node-forge/lib/asn1')]);
  return forge;
}

export interface RsaPrivateKey {
  n: bigint;
  d: bigint;
  /** Length of the modulus in bytes: every cipher block has this length. */
  size: number;
}

export async function readRsaPrivateKey(pemText: string): Promise<RsaPrivateKey> {
  const forge = await loadForgeReaders();
  const pem = forge.pem.decode(pemText)[0];
  if (!pem) throw new Error('The private key is not PEM');
  let sequence = forge.asn1.fromDer(pem.body);
  if (pem.type === 'PRIVATE KEY') {
    // PKCS #8: version, algorithm, then the PKCS #1 key as an octet string.
    const wrapped = children(sequence)[2];
    sequence = forge.asn1.fromDer(wrapped.value as string);
  }
  // PKCS #1 RSAPrivateKey: version, n, e, d, p, q, dP, dQ, qInv.
  const fields = children(sequence);
  if (fields.length < 9) throw new Error('The private key is not an RSA key');
  const n = toBigInt(fields[1].value as string);
  const d = toBigInt(fields[3].value as string);
  return { n, d, size: Math.ceil(n.toString(16).length / 2) };
}

/** Decrypts one block (a binary string of the key's size) and removes the PKCS #1 v1.5 padding. */
export function decryptBlock(key: RsaPrivateKey, block: string): string {
  if (block.length !== key.size) throw new Error('Encrypted block has the wrong length');
  const c = toBigInt(block);
  if (c >= key.n) throw new Error('Encrypted block is out of range');
  const m = modPow(c, key.d, key.n)
    .toString(16)
    .padStart(key.size * 2, '0');
  const bytes = m.match(/../g)!.map((h) => parseInt(h, 16));
  // EM = 0x00 || 0x02 || PS (at least 8 non-zero bytes) || 0x00 || M
  const separator = bytes.indexOf(0, 2);
  if (bytes[0] !== 0 || bytes[1] !== 2 || separator < 10) {
    throw new Error('Encryption block is invalid');
  }
  return String.fromCharCode(...bytes.slice(separator + 1));
}

function children(node: Asn1): Asn1[] {
  if (!Array.isArray(node.value)) throw new Error('The private key is malformed');
  return node.value;
}

function toBigInt(binary: string): bigint {
  let hex = '';
  for (let i = 0; i < binary.length; i++) hex += binary.charCodeAt(i).toString(16).padStart(2, '0');
  return hex === '' ? 0n : BigInt(`0x${hex}`);
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}
