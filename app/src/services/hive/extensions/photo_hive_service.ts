/** The photo download cache in "clientBox": character id → photo key → download address. */
import { HiveService } from '../hive_service';
import { clientKeys } from '../hive_keys';
import { downloadCacheAccessors } from '../download_cache_map';

const cache = downloadCacheAccessors(
  () => HiveService.instance.clientBox,
  clientKeys.photoDownloadCache,
);

export class PhotoHiveService {
  static readonly photoDownloadCache = cache.read;
  static readonly getPhotoDownloadCache = cache.get;
  static readonly setPhotoDownloadCache = cache.set;
  static readonly resetPhotoDownloadCache = cache.reset;
}
