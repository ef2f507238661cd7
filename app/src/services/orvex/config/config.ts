/**
 * The app's typed view of its remote configuration. `Config.set` reads every key out of one
 * configuration response, falling back key by key to the built-in default, and keeps the values
 * in static fields that the rest of the app reads. It never throws: a value that cannot become
 * its field is logged and that field takes the built-in value.
 */
import { isPlainMap, type JsonMap } from '../../../models/map_reading';
import type { RelationshipConfig } from '../../../models/friend_history/relationship';
import type { Velo } from '../../../models/velo/velo';
import { VeloCatalogue } from '../../../models/velo/velo_catalogue';
import { log } from '../../../helpers/log';
import { lookup, toInteger, type ConfigLog, type ConfigResponse } from './config_readers';
import { VeloCacheService } from '../../velo_cache_service/velo_cache_service';
import {
  buildPreviewFriends,
  builtInConfigResponse,
  ConfigResponseReader,
  defaults,
} from './config_response_reader';

export { builtInConfigResponse, buildPreviewFriends };

export class Config {
  static minVersion: string;
  static minVersionSoft: string;
  /** Web page addresses; the app reads "terms" and "privacy_policy". */
  static urls: JsonMap;
  static canShowAIAge: boolean;
  static friendCategories: string[];
  static friendsOrder: Record<string, string[]>;
  static friendInfo: Record<string, Velo>;
  static canDelayResponseWhenUserWriting: boolean;
  /** Milliseconds. */
  static timeBetweenConsecutiveUserMessages: number;
  static ratingManagerMessageLimits: number[];
  static relationshipConfig: RelationshipConfig;
  static canShowAIPersonality: boolean;
  static photoMessages: JsonMap[];
  static photoSendingIndexes: number[];
  static friendsWithPhotos: string[];
  static chatModel: string;
  static isOnDemandPhotoActive: boolean;
  static isTextVoiceActive: boolean;
  static manVoice: string;
  /** Model name → the reply service's prompt id. */
  static prompts: JsonMap;
  static ttsProvider: string;
  static ttsProviderConfig: JsonMap;
  static appIcon: string;

  /**
   * The analytics SDK's current configuration response. The composition root points this at the
   * SDK; until then it is the built-in default.
   */
  private static configResponseSource: () => ConfigResponse = builtInConfigResponse;

  /** Where the lines about values that could not be read go; the debug log unless handed in. */
  private static log: ConfigLog = log;

  /**
   * Hands in where the configuration response comes from (`builtInConfigResponse` resets) and
   * where the lines about its unreadable values go.
   */
  static configure({
    configResponse,
    log: writeLine = log,
  }: {
    configResponse: () => ConfigResponse;
    log?: ConfigLog;
  }): void {
    Config.configResponseSource = configResponse;
    Config.log = writeLine;
  }

  private static _reviewManagerMessageLimit: number | undefined;

  /** The ordered catalogue of ready-made characters. */
  static get previewFriends(): readonly Velo[] {
    return VeloCatalogue.entries;
  }

  static set previewFriends(friends: readonly Velo[]) {
    VeloCatalogue.replace(friends);
  }

  /**
   * Read from the SDK's configuration response at its first use, then kept for the run. A value
   * that is not a positive integer gives the built-in limit: 0 would make the review popup due
   * at every launch.
   */
  static get reviewManagerMessageLimit(): number {
    Config._reviewManagerMessageLimit ??= new ConfigResponseReader(
      Config.currentResponse(),
      Config.log,
    ).integer('reviewManagerMessageLimit');
    return Config._reviewManagerMessageLimit;
  }

  /** Lets the next read of `reviewManagerMessageLimit` compute it again (a new run, in tests). */
  static resetReviewManagerMessageLimit(): void {
    Config._reviewManagerMessageLimit = undefined;
  }

  /**
   * The integer for `key` of the current response (else the default); 0 when it is none. The
   * raw reading, without the range checks of the typed fields.
   */
  static _intParse(key: string): number {
    return toInteger(lookup(Config.currentResponse(), defaults, key)) ?? 0;
  }

  /** Reads the SDK's current configuration response. */
  static async init(): Promise<void> {
    await Config.set(Config.currentResponse());
  }

  /** Assigns every field from `response`; starts fetching the catalogue's pictures. */
  static async set(response: ConfigResponse): Promise<void> {
    try {
      Config.assign(isPlainMap(response) ? response : {}, true);
    } catch (error) {
      // Each key is guarded on its own; this is the last line that keeps the app configured.
      Config.log(`Config: ${String(error)}; using the built-in configuration.`);
      Config.assign(builtInConfigResponse(), false);
    }
  }

  /** Assigns every field from `response`, in the order the values depend on each other. */
  private static assign(response: ConfigResponse, prefetchPictures: boolean): void {
    const read = new ConfigResponseReader(response, Config.log);
    Config.minVersion = read.text('minVersion');
    Config.minVersionSoft = read.text('minVersionSoft');
    Config.urls = read.map('urls');
    Config.canShowAIAge = read.flag('canShowAIAge');

    Config.friendCategories = read.stringList('friendCategories');
    Config.friendsOrder = read.friendsOrder();
    Config.friendInfo = read.friendInfo();
    Config.previewFriends = Config.catalogue();
    if (prefetchPictures) Config.prefetchPictures(Config.previewFriends);

    Config.canDelayResponseWhenUserWriting = read.flag('canDelayResponseWhenUserWriting');
    Config.timeBetweenConsecutiveUserMessages = read.integer('timeBetweenConsecutiveUserMessages');
    Config.ratingManagerMessageLimits = read.integerList('ratingManagerMessageLimits');
    Config.relationshipConfig = read.relationshipConfig();
    Config.canShowAIPersonality = read.responseFlag('canShowAIPersonality');
    Config.photoMessages = read.mapList('photoMessages');
    Config.photoSendingIndexes = read.integerList('photoSendingIndexes');
    Config.friendsWithPhotos = read.stringList('friendsWithPhotos');
    Config.chatModel = read.text('chatModel');
    Config.isOnDemandPhotoActive = read.flag('isOnDemandPhotoActive');
    Config.isTextVoiceActive = read.flag('isTextVoiceActive');
    Config.manVoice = read.text('manVoice');
    Config.prompts = read.map('prompts');
    Config.ttsProvider = read.text('ttsProvider');
    Config.ttsProviderConfig = read.map('ttsProviderConfig');
    Config.appIcon = read.text('appIcon');
  }

  /** An empty catalogue would leave onboarding with no face to pick: the built-in one serves. */
  private static catalogue(): Velo[] {
    const friends = buildPreviewFriends(
      Config.friendCategories,
      Config.friendsOrder,
      Config.friendInfo,
    );
    if (friends.length > 0) return friends;
    Config.log('Config: the catalogue is empty; using the built-in one.');
    const builtIn = new ConfigResponseReader({}, Config.log);
    return buildPreviewFriends(
      builtIn.stringList('friendCategories'),
      builtIn.friendsOrder(),
      builtIn.friendInfo(),
    );
  }

  /** Starts the download of every catalogue picture without waiting for it. */
  private static prefetchPictures(friends: readonly Velo[]): void {
    // A failed prefetch is not reported: the picture is fetched again when a view needs it.
    const start = (preload: () => Promise<void>) => {
      try {
        preload().catch(() => undefined);
      } catch {
        // As above.
      }
    };
    for (const friend of friends) {
      start(() => VeloCacheService.instance.preload(friend.fullScreenPhotoUrl));
      start(() => VeloCacheService.instance.preload(friend.thumbnailUrl));
    }
  }

  private static currentResponse(): ConfigResponse {
    try {
      const response = Config.configResponseSource();
      if (isPlainMap(response)) return response;
      Config.log('Config: the configuration response is not a map; using the built-in one.');
    } catch (error) {
      Config.log(`Config: no configuration response (${String(error)}); using the built-in one.`);
    }
    return builtInConfigResponse();
  }

  // Until the first `set` the fields hold the built-in values, so an early read is never empty.
  static {
    Config.assign(builtInConfigResponse(), false);
  }
}
