/** The device's photo gallery, as far as saving a photo into it goes. */
export interface MediaPort {
  /**
   * Asks for the right to add photos to the gallery (on Android 13 and later the photos
   * permission, before it the storage permission). Resolves true when it is granted.
   */
  requestPhotosPermission(): Promise<boolean>;
  /** Saves an image; `isSuccess` false when the gallery did not take it. */
  saveImage(image: SavedImage): Promise<{ isSuccess: boolean }>;
}

export interface SavedImage {
  readonly bytes: Uint8Array;
  /** "image/jpeg", "image/png", ... */
  readonly mimeType: string;
  /** The file's name without its extension. */
  readonly name: string;
}

/** The file extension of an image type ("jpg" for anything unknown). */
export function imageExtension(mimeType: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)/i.exec(mimeType)?.[1]?.toLowerCase();
  if (!subtype || subtype === 'jpeg') return 'jpg';
  if (subtype === 'svg+xml') return 'svg';
  return /^[a-z0-9]+$/.test(subtype) ? subtype : 'jpg';
}
