/**
 * The chat's voice clips: a tap on a message's play control asks the reply service for its
 * spoken version (or plays the cached clip at once), follows the message's "voiceStatus" in the
 * chat document, and plays the clip with the chat's one audio player. The play state and the
 * selected index live on the chat controller, whose views read them. An index here is the
 * message's position in the document's "chatHistory", which is what the reply service is asked
 * to speak and what the clip is cached under.
 */
import { runInAction } from 'mobx';
import type { VeloChatHistory } from '../../../../models/friend_history/velo_chat_history';
import {
  VoiceDownloadService,
  voiceEntryKey,
} from '../../../../services/download_services/voice_download_service';
import { VoiceHiveService } from '../../../../services/hive/extensions/voice_hive_service';
import { CrashlyticsService } from '../../../../services/firebase/crashlytics/crashlytics_service';
import { ChatEvents } from '../../../../services/orvex/event/chat_events';
import type { ChatService } from '../../../../services/chat_service/chat_service';
import { HtmlVoicePlayer, type VoicePlayer } from './voice_player';

/** Idle, a clip being made or fetched, a clip playing. */
export type PlayState = '' | 'loading' | 'playing';

/** What the playback reads and changes on its chat controller. */
export interface VoiceHost {
  readonly friendId: string;
  readonly chatService: ChatService;
  readonly voiceStyleId: string;
  playState: PlayState;
  selectedIndex: number;
}

/** The playback's collaborators (a test hands in a player without audio and collects errors). */
export interface VoiceParts {
  /** Makes the audio player of a chat. */
  createPlayer?: (friendId: string) => VoicePlayer;
  /** Where playback failures are recorded. */
  recordError?: (error: unknown) => void;
}

export const voiceTimings = {
  /** The longest a clip may take from the tap to its start: the making, the fetching. */
  loadingLimitMs: 60_000,
} as const;

export class VoicePlayback {
  private player: VoicePlayer | undefined;
  private loadStartTime = 0;
  /** Bumped by every start and stop, so that a late step of an earlier one does nothing. */
  private attempt = 0;
  /** A clip being resolved for the current attempt (a second "success" must not start it twice). */
  private resolving = false;
  /**
   * The failed status the message had when its clip was asked for: until the reply service
   * answers ("loading" or "success"), seeing it again means the request is not taken up yet.
   */
  private staleStatus: unknown;
  private loadingLimit: ReturnType<typeof setTimeout> | undefined;
  /** The chat document as last seen. */
  private latest: VeloChatHistory | undefined;

  private readonly createPlayer: (friendId: string) => VoicePlayer;
  private readonly recordError: (error: unknown) => void;

  /** `parts`: the chat's player and error record (the audio element and crash reports if not). */
  constructor(
    private readonly host: VoiceHost,
    parts: VoiceParts = {},
  ) {
    this.createPlayer = parts.createPlayer ?? ((friendId) => new HtmlVoicePlayer(friendId));
    this.recordError =
      parts.recordError ?? ((error) => void CrashlyticsService.instance.log(error));
  }

  get isPlaying(): boolean {
    return this.player?.isPlaying ?? false;
  }

  /** The play control's tap. */
  async onTextVoiceTap(index: number): Promise<void> {
    const { playState } = this.host;
    if (playState === 'loading') return;
    ChatEvents.clickTextVoice(this.host.voiceStyleId, this.host.friendId, this.isPlaying);
    if (playState === 'playing' && index === this.host.selectedIndex) {
      this.attempt++;
      this.player?.pause();
      this.setState('');
      return;
    }
    await this.loadAndPlay(index);
  }

  /** Plays the message's cached clip, or asks the reply service for one. */
  async loadAndPlay(index: number): Promise<void> {
    const attempt = ++this.attempt;
    this.resolving = false;
    this.staleStatus = undefined;
    this.player?.stop();
    this.setState('loading', index);
    this.loadStartTime = Date.now();
    this.armLoadingLimit(attempt);
    try {
      const cached = VoiceDownloadService.instance.cachedVoiceUrl(this.host.friendId, index);
      if (cached) {
        await this.start(attempt, index, cached);
        return;
      }
      this.staleStatus = this.failedStatusOf(index);
      await this.host.chatService.updateTextVoiceIndex(index);
    } catch (error) {
      this.fail(attempt, error);
    }
  }

  /**
   * A clip that has not started within the limit (the service or storage never answers) gives
   * the control back, instead of leaving it loading with every tap ignored.
   */
  private armLoadingLimit(attempt: number): void {
    clearTimeout(this.loadingLimit);
    this.loadingLimit = setTimeout(() => {
      if (attempt !== this.attempt || this.host.playState !== 'loading') return;
      this.fail(
        attempt,
        new Error(`The voice clip did not start within ${voiceTimings.loadingLimitMs} ms`),
      );
    }, voiceTimings.loadingLimitMs);
  }

  /** Follows the reply service's progress on the selected message; every snapshot comes here. */
  listenTextVoice(history: VeloChatHistory): void {
    this.latest = history;
    const index = this.host.selectedIndex;
    if (index < 0) return;
    const properties = history.messageAt(index)?.properties;
    const status: unknown = properties?.voiceStatus;
    if (status === undefined || status === null || status === '') return;
    // Only the request being loaded follows the document: a snapshot that arrives while the clip
    // plays (a new message) or after it was paused leaves playback as it is.
    if (this.host.playState !== 'loading') return;
    if (status === 'loading') {
      this.staleStatus = undefined;
      return;
    }
    if (status === 'success') {
      this.staleStatus = undefined;
      if (this.resolving) return;
      void this.playReady(this.attempt, index, properties?.textVoiceId);
      return;
    }
    if (this.staleStatus !== undefined && status === this.staleStatus) return;
    // Any other status: the clip could not be made.
    this.attempt++;
    this.setState('', -1);
  }

  /**
   * The app went to the background or the chat closed: the clip stops, the control shows play
   * and the audio element is let go (the next play makes a new one).
   */
  stop(): void {
    clearTimeout(this.loadingLimit);
    this.attempt++;
    this.resolving = false;
    this.player?.dispose();
    this.player = undefined;
    this.setState('');
  }

  private async playReady(attempt: number, index: number, textVoiceId: unknown): Promise<void> {
    this.resolving = true;
    let address: string;
    try {
      if (typeof textVoiceId !== 'string' || textVoiceId === '') {
        throw new Error(`The voice clip of message ${index} came without its name`);
      }
      address = await VoiceDownloadService.instance.prepareTextVoiceFile(
        this.host.friendId,
        index,
        textVoiceId,
      );
    } catch (error) {
      this.fail(attempt, error);
      return;
    } finally {
      if (attempt === this.attempt) this.resolving = false;
    }
    if (attempt !== this.attempt) return;
    const started = await this.start(attempt, index, address);
    if (started) ChatEvents.listenTextVoice(this.host.voiceStyleId, this.host.friendId);
  }

  private async start(attempt: number, index: number, address: string): Promise<boolean> {
    const player = this.ensurePlayer();
    try {
      await player.play(address);
    } catch (error) {
      // Stopped while it was starting (the app went away, the chat closed): nothing failed.
      if (attempt !== this.attempt) return false;
      // An address that does not play is asked for again next time.
      VoiceHiveService.setVoiceDownloadCache(this.host.friendId, voiceEntryKey(index), null);
      this.fail(attempt, error);
      return false;
    }
    if (attempt !== this.attempt) {
      // Paused, backgrounded or replaced while the clip was starting.
      if (this.host.playState !== 'playing') player.pause();
      return false;
    }
    const loadTime = Math.max(0, Math.round(Date.now() - this.loadStartTime));
    ChatEvents.textVoiceLoadTime(this.host.voiceStyleId, this.host.friendId, loadTime);
    this.setState('playing');
    return true;
  }

  private ensurePlayer(): VoicePlayer {
    if (!this.player) {
      const player = this.createPlayer(this.host.friendId);
      player.onComplete = () => this.completed();
      player.onError = (error) => this.fail(this.attempt, error);
      this.player = player;
    }
    return this.player;
  }

  private completed(): void {
    this.attempt++;
    this.setState('', -1);
    ChatEvents.listenedTextVoice(this.host.voiceStyleId, this.host.friendId);
  }

  /** A clip that cannot be asked for, resolved or played: recorded, the control shows play. */
  private fail(attempt: number, error: unknown): void {
    this.recordError(error);
    if (attempt !== this.attempt) return;
    this.attempt++;
    this.player?.stop();
    this.setState('', -1);
  }

  /** A failed status of the message in the latest document, if it has one. */
  private failedStatusOf(index: number): unknown {
    const status: unknown = this.latest?.messageAt(index)?.properties?.voiceStatus;
    if (status === undefined || status === null || status === '') return undefined;
    return status === 'loading' || status === 'success' ? undefined : status;
  }

  private setState(playState: PlayState, selectedIndex = this.host.selectedIndex): void {
    runInAction(() => {
      this.host.playState = playState;
      this.host.selectedIndex = selectedIndex;
    });
  }
}
