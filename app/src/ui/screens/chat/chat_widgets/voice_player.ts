/**
 * The chat's audio player: one audio element per chat, playing download addresses. It is kept
 * in the page (hidden) so that its state can be read from outside, and removed when the chat
 * closes.
 */
export interface VoicePlayer {
  /** Plays the address from its start; resolves once playback has started, rejects if it cannot. */
  play(url: string): Promise<void>;
  pause(): void;
  /** Stops and rewinds. */
  stop(): void;
  readonly isPlaying: boolean;
  /** Called when a clip has played to its end. */
  onComplete: (() => void) | undefined;
  /** Called when a started clip fails while it plays. */
  onError: ((error: unknown) => void) | undefined;
  dispose(): void;
}

export class HtmlVoicePlayer implements VoicePlayer {
  onComplete: (() => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
  private readonly audio: HTMLAudioElement;
  private started = false;

  constructor(friendId: string) {
    this.audio = document.createElement('audio');
    this.audio.preload = 'auto';
    this.audio.hidden = true;
    this.audio.dataset.voicePlayer = friendId;
    this.audio.addEventListener('ended', () => {
      this.started = false;
      this.onComplete?.();
    });
    this.audio.addEventListener('error', () => {
      // Failures before playback started are the rejection of `play` instead.
      if (!this.started) return;
      this.started = false;
      this.onError?.(new Error(`The voice clip could not be played (${this.mediaError()})`));
    });
    document.body.appendChild(this.audio);
  }

  get isPlaying(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  async play(url: string): Promise<void> {
    this.started = false;
    if (this.audio.getAttribute('src') !== url) this.audio.src = url;
    else this.audio.currentTime = 0;
    try {
      await this.audio.play();
    } catch (error) {
      throw new Error(`The voice clip could not be played (${this.mediaError()})`, {
        cause: error,
      });
    }
    this.started = true;
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.started = false;
    this.audio.pause();
    if (this.audio.getAttribute('src')) this.audio.currentTime = 0;
  }

  dispose(): void {
    this.stop();
    this.onComplete = undefined;
    this.onError = undefined;
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio.remove();
  }

  private mediaError(): string {
    const error = this.audio.error;
    return error ? `media error ${error.code}` : 'playback refused';
  }
}
