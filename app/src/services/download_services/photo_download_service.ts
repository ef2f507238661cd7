/**
 * Download addresses of the photos characters send, resolved through file storage and kept per
 * character in the photo download cache. An entry once present (with or without an address) is
 * never resolved again.
 */
import type { JsonMap } from '../../models/map_reading';
import type { CloudFiles } from '../../platform/cloud/cloud_files';
import { PhotoHiveService } from '../hive/extensions/photo_hive_service';
import { runningServices } from '../running_services';

export interface PhotoDownloadSources {
  files: () => CloudFiles;
  /** The bucket of the environment: production or staging. */
  bucket: () => string;
  productionBucket: () => string;
}

/** The cache entry key of a character photo named by its id. */
export function photoEntryKey(friendId: string, photoId: string): string {
  return `${friendId}_${photoId}`;
}

export class PhotoDownloadService {
  /** The running app's photo downloads (their code is loaded: this module is). */
  static get instance(): PhotoDownloadService {
    return runningServices().photoDownloads.with(PhotoDownloadService);
  }

  constructor(private readonly sources: PhotoDownloadSources) {}

  /** "gs://<bucket>/characters/<id>/chatPhotos/<photo id>.jpg"; empty for an empty photo id. */
  getPhotoUrl(friendId: string, photoId: string): string {
    // The id comes from the reply service: it must name one file of the folder, nothing else.
    if (!isSingleSegment(photoId) || !isSingleSegment(friendId)) return '';
    return `gs://${this.sources.bucket()}/characters/${friendId}/chatPhotos/${photoId}.jpg`;
  }

  /** A stock photo's address: always in the production bucket; empty for an empty path. */
  getBankPhotoUrl(path: string): string {
    if (path === '') return '';
    return `gs://${this.sources.productionBucket()}/${path}`;
  }

  async getDownloadURL(friendId: string, photoId: string): Promise<string | undefined> {
    return this.getDownloadURLFromURL(this.getPhotoUrl(friendId, photoId));
  }

  async getDownloadURLFromURL(address: string): Promise<string | undefined> {
    if (address === '') return undefined;
    try {
      return await this.sources.files().getDownloadUrl(address);
    } catch {
      return undefined;
    }
  }

  async getCachedDownloadURL(friendId: string, photoId: string): Promise<void> {
    const entryKey = photoEntryKey(friendId, photoId);
    if (this.hasEntry(friendId, entryKey)) return;
    const address = await this.getDownloadURL(friendId, photoId);
    PhotoHiveService.setPhotoDownloadCache(friendId, entryKey, address ?? null);
  }

  async getCachedDownloadURLFromURL(friendId: string, address: string): Promise<void> {
    if (this.hasEntry(friendId, address)) return;
    const downloadAddress = await this.getDownloadURLFromURL(address);
    PhotoHiveService.setPhotoDownloadCache(friendId, address, downloadAddress ?? null);
  }

  /**
   * Resolves the photos a restored chat has already sent ("sentPhotos", "sentBankPhotos").
   * Any failure ends it quietly.
   */
  async downloadPreviousPhotosIfNeeded(document: JsonMap): Promise<void> {
    try {
      const friendId = document.id;
      if (typeof friendId !== 'string') return;
      for (const photoId of textList(document.sentPhotos)) {
        await this.getCachedDownloadURL(friendId, photoId);
      }
      for (const path of textList(document.sentBankPhotos)) {
        await this.getCachedDownloadURLFromURL(friendId, this.getBankPhotoUrl(path));
      }
    } catch {
      // A prefetch that cannot finish leaves the rest to be resolved when the chat is opened.
    }
  }

  private hasEntry(friendId: string, entryKey: string): boolean {
    const addresses = PhotoHiveService.photoDownloadCache(friendId)[friendId];
    return addresses !== undefined && Object.prototype.hasOwnProperty.call(addresses, entryKey);
  }
}

function isSingleSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\?#]/.test(name);
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}
