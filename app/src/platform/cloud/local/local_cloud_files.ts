/** `CloudFiles` on the local cloud's download-address endpoint. */
import { CloudStoreError } from '../cloud_store';
import type { CloudFiles } from '../cloud_files';

export class LocalCloudFiles implements CloudFiles {
  constructor(private readonly baseUrl: string) {}

  async getDownloadUrl(gsAddress: string): Promise<string> {
    const endpoint = new URL('storage/download-url', this.baseUrl);
    endpoint.searchParams.set('address', gsAddress);
    const response = await fetch(endpoint);
    const body = (await response.json().catch(() => ({}))) as {
      url?: unknown;
      error?: { code?: unknown; message?: unknown };
    };
    if (!response.ok || typeof body.url !== 'string') {
      const code = typeof body.error?.code === 'string' ? body.error.code : 'unknown';
      throw new CloudStoreError(code, `No download address for ${gsAddress}.`);
    }
    // The answer is relative to the local cloud, which need not be the page's origin.
    return new URL(body.url, this.baseUrl).toString();
  }
}
