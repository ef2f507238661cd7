/**
 * The app's typed view of its remote configuration. `set` reads every key out of one
 * configuration response, falling back key by key to the built-in default, and keeps the values
 * in fields that the rest of the app reads. It never throws: a value that cannot become its field
 * is logged and that field takes the built-in value. One is made per run, by the composition
 * root; `Config.instance` is the running app's.
 */
import { isPlainMap, type JsonMap } from '../../../models/map_reading';
import type { RelationshipConfig } from '../../../models/friend_history/relationship';
import type { Velo } from '../../../models/velo/velo';
import { log } from '../../../helpers/log';
import { lookup, toInteger, type ConfigLog, type ConfigResponse } from './config_readers';
import {
  buildPreviewFriends,
  builtInConfigResponse,
  ConfigResponseReader,
  defaults,
} from './config_response_reader';
import { runningServices } from '../../running_services';

export { builtInConfigResponse, buildPreviewFriends };

/** What the configuration reads from outside; each has a default for a configuration alone. */
export interface ConfigSources {
  /** The analytics SDK's current configuration response; the built-in default unless given. */
  configResponse?: () => ConfigResponse;
  /** Where the lines about values that could not be read go; the debug log unless given. */
  log?: ConfigLog;
  /** Starts the download of one catalogue picture; none are fetched unless given. */
  preloadPicture?: (url: string) => Promise<void>;
}

export class Config {
  /** The running app's configuration. */
  static get instance(): Config {
    return runningServices().config;
  }

  minVersion!: string;
  minVersionSoft!: string;
  /** Web page addresses; the app reads "terms" and "privacy_policy". */
  urls!: JsonMap;
  canShowAIAge!: boolean;
  friendCategories!: string[];
  friendsOrder!: Record<string, string[]>;
  friendInfo!: Record<string, Velo>;
  /** The ordered catalogue of ready-made characters. */
  previewFriends!: readonly Velo[];
  canDelayResponseWhenUserWriting!: boolean;
  /** Milliseconds. */
  timeBetweenConsecutiveUserMessages!: number;
  ratingManagerMessageLimits!: number[];
  relationshipConfig!: RelationshipConfig;
  canShowAIPersonality!: boolean;
  photoMessages!: JsonMap[];
  photoSendingIndexes!: number[];
  friendsWithPhotos!: string[];
  chatModel!: string;
  isOnDemandPhotoActive!: boolean;
  isTextVoiceActive!: boolean;
  manVoice!: string;
  /** Model name → the reply service's prompt id. */
  prompts!: JsonMap;
  ttsProvider!: string;
  ttsProviderConfig!: JsonMap;
  appIcon!: string;

  private readonly configResponse: () => ConfigResponse;
  private readonly log: ConfigLog;
  private readonly preloadPicture: ((url: string) => Promise<void>) | undefined;
  private _reviewManagerMessageLimit: number | undefined;
  /** The JSON text of the response the fields were last read from. */
  private lastReadText: string | undefined;

  constructor(sources: ConfigSources = {}) {
    this.configResponse = sources.configResponse ?? builtInConfigResponse;
    this.log = sources.log ?? log;
    this.preloadPicture = sources.preloadPicture;
    // Until the first `set` the fields hold the current response's values (the built-in ones
    // when there is none), so an early read is never empty.
    this.read(this.currentResponse(), false);
  }

  /**
   * Read from the SDK's configuration response at its first use, then kept for the run. A value
   * that is not a positive integer gives the built-in limit: 0 would make the review popup due
   * at every launch.
   */
  get reviewManagerMessageLimit(): number {
    this._reviewManagerMessageLimit ??= new ConfigResponseReader(
      this.currentResponse(),
      this.log,
    ).integer('reviewManagerMessageLimit');
    return this._reviewManagerMessageLimit;
  }

  /**
   * The integer for `key` of the current response (else the default); 0 when it is none. The
   * raw reading, without the range checks of the typed fields.
   */
  _intParse(key: string): number {
    return toInteger(lookup(this.currentResponse(), defaults, key)) ?? 0;
  }

  /** Reads the SDK's current configuration response. */
  async init(): Promise<void> {
    this.read(this.currentResponse(), true);
  }

  /** Assigns every field from `response`; starts fetching the catalogue's pictures. */
  async set(response: ConfigResponse): Promise<void> {
    this.read(isPlainMap(response) ? response : {}, true);
  }

  /**
   * Assigns every field from `response`, unless they hold the values of the same configuration
   * already (a start reads the cached one, then the fetched one, which is most often the same).
   */
  private read(response: ConfigResponse, prefetchPictures: boolean): void {
    try {
      const text = JSON.stringify(response);
      if (text !== this.lastReadText) this.assign(response);
      this.lastReadText = text;
    } catch (error) {
      // Each key is guarded on its own; this is the last line that keeps the app configured.
      this.log(`Config: ${String(error)}; using the built-in configuration.`);
      this.assign(builtInConfigResponse());
      this.lastReadText = undefined;
      return;
    }
    if (prefetchPictures) this.prefetchPictures(this.previewFriends);
  }

  /** Assigns every field from `response`, in the order the values depend on each other. */
  private assign(response: ConfigResponse): void {
    const read = new ConfigResponseReader(response, this.log);
    this.minVersion = read.text('minVersion');
    this.minVersionSoft = read.text('minVersionSoft');
    this.urls = read.map('urls');
    this.canShowAIAge = read.flag('canShowAIAge');

    this.friendCategories = read.stringList('friendCategories');
    this.friendsOrder = read.friendsOrder();
    this.friendInfo = read.friendInfo();
    this.previewFriends = this.catalogue();

    this.canDelayResponseWhenUserWriting = read.flag('canDelayResponseWhenUserWriting');
    this.timeBetweenConsecutiveUserMessages = read.integer('timeBetweenConsecutiveUserMessages');
    this.ratingManagerMessageLimits = read.integerList('ratingManagerMessageLimits');
    this.relationshipConfig = read.relationshipConfig();
    this.canShowAIPersonality = read.responseFlag('canShowAIPersonality');
    this.photoMessages = read.mapList('photoMessages');
    this.photoSendingIndexes = read.integerList('photoSendingIndexes');
    this.friendsWithPhotos = read.stringList('friendsWithPhotos');
    this.chatModel = read.text('chatModel');
    this.isOnDemandPhotoActive = read.flag('isOnDemandPhotoActive');
    this.isTextVoiceActive = read.flag('isTextVoiceActive');
    this.manVoice = read.text('manVoice');
    this.prompts = read.map('prompts');
    this.ttsProvider = read.text('ttsProvider');
    this.ttsProviderConfig = read.map('ttsProviderConfig');
    this.appIcon = read.text('appIcon');
  }

  /** An empty catalogue would leave onboarding with no face to pick: the built-in one serves. */
  private catalogue(): Velo[] {
    const friends = buildPreviewFriends(this.friendCategories, this.friendsOrder, this.friendInfo);
    if (friends.length > 0) return friends;
    this.log('Config: the catalogue is empty; using the built-in one.');
    const builtIn = new ConfigResponseReader({}, this.log);
    return buildPreviewFriends(
      builtIn.stringList('friendCategories'),
      builtIn.friendsOrder(),
      builtIn.friendInfo(),
    );
  }

  /** Starts the download of every catalogue picture without waiting for it. */
  private prefetchPictures(friends: readonly Velo[]): void {
    const preload = this.preloadPicture;
    if (!preload) return;
    // A failed prefetch is not reported: the picture is fetched again when a view needs it.
    const start = (url: string) => {
      try {
        preload(url).catch(() => undefined);
      } catch {
        // As above.
      }
    };
    for (const friend of friends) {
      start(friend.fullScreenPhotoUrl);
      start(friend.thumbnailUrl);
    }
  }

  private currentResponse(): ConfigResponse {
    try {
      const response = this.configResponse();
      if (isPlainMap(response)) return response;
      this.log('Config: the configuration response is not a map; using the built-in one.');
    } catch (error) {
      this.log(`Config: no configuration response (${String(error)}); using the built-in one.`);
    }
    return builtInConfigResponse();
  }
}
