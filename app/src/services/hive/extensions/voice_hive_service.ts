/** The voice download cache in "clientBox": character id → voice clip key → download address. */
import { HiveService } from '../hive_service';
import { clientKeys } from '../hive_keys';
import { downloadCacheAccessors } from '../download_cache_map';

const cache = downloadCacheAccessors(
  () => HiveService.instance.clientBox,
  clientKeys.voiceDownloadCache,
);

export class VoiceHiveService {
  static readonly voiceDownloadCache = cache.read;
  static readonly getVoiceDownloadCache = cache.get;
  static readonly setVoiceDownloadCache = cache.set;
  static readonly resetVoiceDownloadCache = cache.reset;
}
