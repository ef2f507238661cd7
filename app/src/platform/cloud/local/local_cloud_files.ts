/** `CloudFiles` on the local cloud's download-address endpoint. */
import { CloudStoreError } from '../cloud_store';
import type { CloudFiles } from '../cloud_files';
import { errorFields, jsonBody } from './error_body';

export class LocalCloudFiles implements CloudFiles {
  constructor(private readonly baseUrl: string) {}

  async getDownloadUrl(gsAddress: string): Promise<string> {
    const endpoint = new URL('storage/download-url', this.baseUrl);
    endpoint.searchParams.set('address', gsAddress);
    const response = await fetch(endpoint);
    const body = await jsonBody(response);
    if (!response.ok || typeof body.url !== 'string') {
      const message = `No download address for ${gsAddress}.`;
      throw new CloudStoreError(errorFields(body, { code: 'unknown', message }).code, message);
    }
    // The answer is relative to the local cloud, which need not be the page's origin.
    return new URL(body.url, this.baseUrl).toString();
  }
}
