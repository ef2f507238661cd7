/**
 * `CloudFiles` on the local cloud's download-address endpoint. The address it gives carries the
 * file's own download token, so that a picture or a clip can be loaded by its address alone.
 */
import { CloudStoreError } from '../cloud_store';
import type { CloudFiles } from '../cloud_files';
import { errorFields, jsonBody } from './error_body';

export class LocalCloudFiles implements CloudFiles {
  /** `token` gives the signed-in user's token, which the endpoint requires. */
  constructor(
    private readonly baseUrl: string,
    private readonly token: () => string | null = () => null,
  ) {}

  async getDownloadUrl(gsAddress: string): Promise<string> {
    const endpoint = new URL('storage/download-url', this.baseUrl);
    endpoint.searchParams.set('address', gsAddress);
    const token = this.token();
    const response = await fetch(endpoint, {
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    });
    const body = await jsonBody(response);
    if (!response.ok || typeof body.url !== 'string') {
      const message = `No download address for ${gsAddress}.`;
      throw new CloudStoreError(errorFields(body, { code: 'unknown', message }).code, message);
    }
    // The answer is relative to the local cloud, which need not be the page's origin.
    return new URL(body.url, this.baseUrl).toString();
  }
}
