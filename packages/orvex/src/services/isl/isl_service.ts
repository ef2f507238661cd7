import { ISL_CHUNK_BYTES } from '../../constants';
import { OrvexServices } from '../../enums';
import { errorText, logError, logInfo } from '../../helpers/console_log';
import { isPlainObject, type OrvexHiveService } from '../hive/orvex_hive_service';
import { decryptBlock, readRsaPrivateKey } from './rsa_pkcs1_decrypt';

/**
 * Opens the keys delivered in the configuration ("isl_keys"): Base64, then 128-byte chunks each
 * decrypted with the SDK's private RSA key (PKCS #1 v1.5), joined and read as a JSON object.
 */
export class ISLService {
  constructor(
    private readonly hive: OrvexHiveService,
    private readonly privateKeyPem: string,
  ) {}

  get islKeys(): string {
    const value = this.hive.configResponse.isl_keys;
    return typeof value === 'string' ? value : '';
  }

  static chunks(bytes: string, size = ISL_CHUNK_BYTES): string[] {
    const chunks: string[] = [];
    for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.slice(i, i + size));
    return chunks;
  }

  /** Never rejects; a failure writes an error line and leaves the stored keys as they were. */
  async initISL(): Promise<void> {
    try {
      const keys = await decryptIslKeys(this.islKeys, this.privateKeyPem);
      // Names only: the values are secrets.
      logInfo(`ISL keys decrypted: ${Object.keys(keys).join(', ')}`, OrvexServices.isl);
      await this.hive.setIslKeys(JSON.stringify(keys));
    } catch (error) {
      logError('Failed to decrypt ISL string: ', OrvexServices.isl, errorText(error));
    }
  }
}

export async function decryptIslKeys(
  encoded: string,
  privateKeyPem: string,
): Promise<Record<string, unknown>> {
  const compact = encoded.replace(/\s+/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new Error('The ISL text is not Base64');
  }
  const privateKey = await readRsaPrivateKey(privateKeyPem);
  const bytes = atob(compact);
  const plain = ISLService.chunks(bytes)
    .map((chunk) => decryptBlock(privateKey, chunk))
    .join('');
  const text = new TextDecoder('utf-8', { fatal: true }).decode(
    Uint8Array.from(plain, (c) => c.charCodeAt(0)),
  );
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error('The ISL keys are not a JSON object');
  return parsed;
}
