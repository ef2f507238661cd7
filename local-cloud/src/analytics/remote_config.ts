// The configuration service's answer: the configuration object from a JSON file that a developer
// can edit while the local cloud runs (it is read again for every request). The file holds the ISL
// keys in plain form under "isl_keys"; they are encrypted for the answer. A text under "isl_keys"
// is taken as already encrypted and passed on unchanged.
import { readFileSync } from 'node:fs';
import type forge from 'node-forge';
import { encryptIslKeys } from './isl_encryption';

export const ISL_KEYS = 'isl_keys';

export class RemoteConfigError extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the configuration file and builds the payload of the answer. */
export function loadRemoteConfig(
  file: string,
  publicKey: forge.pki.rsa.PublicKey,
): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new RemoteConfigError(`Cannot read the configuration file ${file}: ${String(error)}`);
  }
  if (!isPlainObject(parsed)) {
    throw new RemoteConfigError(`The configuration file ${file} must hold a JSON object.`);
  }
  const islKeys = parsed[ISL_KEYS];
  if (islKeys === undefined || typeof islKeys === 'string') return parsed;
  if (!isPlainObject(islKeys)) {
    throw new RemoteConfigError(`"${ISL_KEYS}" in ${file} must be an object of keys or a text.`);
  }
  return { ...parsed, [ISL_KEYS]: encryptIslKeys(islKeys, publicKey) };
}
