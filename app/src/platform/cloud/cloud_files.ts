/** File storage as the app uses it: download addresses of "gs://bucket/path" addresses. */
export interface CloudFiles {
  /** The download address of a stored file; rejects (code "object-not-found") when it is absent. */
  getDownloadUrl(gsAddress: string): Promise<string>;
}
