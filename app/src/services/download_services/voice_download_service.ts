/**
 * Download addresses of the voice clips the reply service makes, resolved through file storage
 * and kept per character in the voice download cache under the message's index.
 */
import type { CloudFiles } from '../../platform/cloud/cloud_files';
import { removeDownloadEntries } from '../hive/download_cache_map';
import { VoiceHiveService } from '../hive/extensions/voice_hive_service';
import { clientKeys } from '../hive/hive_keys';
import { HiveService } from '../hive/hive_service';
import { runningServices } from '../running_services';

export interface VoiceDownloadSources {
  files: () => CloudFiles;
  /** The bucket of the environment: production or staging. */
  bucket: () => string;
}

/** The cache entry key of a message's clip: its index in decimal digits. */
export function voiceEntryKey(index: number): string {
  return String(index);
}

export class VoiceDownloadService {
  /** The running app's voice downloads. */
  static get instance(): VoiceDownloadService {
    return runningServices().voiceDownloads;
  }

  constructor(private readonly sources: VoiceDownloadSources) {}

  /** "gs://<bucket>/voices/<clip name>.mp3"; empty for an empty (or unsafe) clip name. */
  getVoiceUrl(textVoiceId: string): string {
    // The name comes from the reply service: it must name one file of the folder, nothing else.
    if (!/^[A-Za-z0-9_-]+$/.test(textVoiceId)) return '';
    return `gs://${this.sources.bucket()}/voices/${textVoiceId}.mp3`;
  }

  /** The cached address of the clip of message `index`, or none. */
  cachedVoiceUrl(friendId: string, index: number): string | undefined {
    return VoiceHiveService.getVoiceDownloadCache(friendId, voiceEntryKey(index));
  }

  /**
   * The clip's download address: the cached one, else resolved from storage and cached under the
   * index. Rejects when the clip has no usable name or storage cannot resolve it; nothing is
   * cached then, so a later "success" tries again.
   */
  async prepareTextVoiceFile(
    friendId: string,
    index: number,
    textVoiceId: string,
  ): Promise<string> {
    const cached = this.cachedVoiceUrl(friendId, index);
    if (cached) return cached;
    const address = this.getVoiceUrl(textVoiceId);
    if (address === '') throw new Error(`The voice clip of message ${index} has no usable name`);
    const downloadAddress = await this.sources.files().getDownloadUrl(address);
    VoiceHiveService.setVoiceDownloadCache(friendId, voiceEntryKey(index), downloadAddress);
    return downloadAddress;
  }

  /**
   * Forgets a character's clips. They are keyed by message position, so once the conversation
   * is cleared (or the character deleted) they would play for the wrong messages.
   */
  dropCharacter(friendId: string): void {
    removeDownloadEntries(HiveService.instance.clientBox, clientKeys.voiceDownloadCache, friendId);
  }
}
