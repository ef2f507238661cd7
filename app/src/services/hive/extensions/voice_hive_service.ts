/** The voice download cache in "clientBox": character id → voice clip key → download address. */
import { HiveService } from '../hive_service';
import { clientKeys } from '../hive_keys';
import {
  getDownloadAddress,
  readDownloadCache,
  resetDownloadCache,
  setDownloadAddress,
  type DownloadCacheMap,
} from '../download_cache_map';

const key = clientKeys.voiceDownloadCache;

export class VoiceHiveService {
  static voiceDownloadCache(friendId: string): DownloadCacheMap {
    return readDownloadCache(HiveService.instance.clientBox, key, friendId);
  }

  static getVoiceDownloadCache(friendId: string, entryKey: string): string | undefined {
    return getDownloadAddress(HiveService.instance.clientBox, key, friendId, entryKey);
  }

  static setVoiceDownloadCache(friendId: string, entryKey: string, address: string | null): void {
    setDownloadAddress(HiveService.instance.clientBox, key, friendId, entryKey, address);
  }

  static resetVoiceDownloadCache(): void {
    resetDownloadCache(HiveService.instance.clientBox, key);
  }
}
