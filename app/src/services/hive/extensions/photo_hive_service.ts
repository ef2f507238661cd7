/** The photo download cache in "clientBox": character id → photo key → download address. */
import { HiveService } from '../hive_service';
import { clientKeys } from '../hive_keys';
import {
  getDownloadAddress,
  readDownloadCache,
  resetDownloadCache,
  setDownloadAddress,
  type DownloadCacheMap,
} from '../download_cache_map';

const key = clientKeys.photoDownloadCache;

export class PhotoHiveService {
  static photoDownloadCache(friendId: string): DownloadCacheMap {
    return readDownloadCache(HiveService.instance.clientBox, key, friendId);
  }

  static getPhotoDownloadCache(friendId: string, entryKey: string): string | undefined {
    return getDownloadAddress(HiveService.instance.clientBox, key, friendId, entryKey);
  }

  static setPhotoDownloadCache(friendId: string, entryKey: string, address: string | null): void {
    setDownloadAddress(HiveService.instance.clientBox, key, friendId, entryKey, address);
  }

  static resetPhotoDownloadCache(): void {
    resetDownloadCache(HiveService.instance.clientBox, key);
  }
}
