/**
 * The play control laid over the first bubble of a character's run: the play image while idle,
 * a turning arc while the clip is being made and fetched, moving bars while it plays.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Message } from '../../../../models/message/message';
import { Config } from '../../../../services/orvex/config/config';
import type { ChatController } from '../chat_controller';
import './voice_play_control.css';

export const loadingVoiceAnimationPath = 'assets/lotties/loading_text_voice.json';
export const playingVoiceAnimationPath = 'assets/lotties/playing_text_voice.json';

/**
 * Whether a bubble gets the control: the reply service has checked the message ("flagged"
 * present and false), it opens its sender's run, and voice is switched on.
 */
export function isPlayButtonVisible(message: Message, isFirstOfRun: boolean): boolean {
  const flagged = message.properties?.flagged;
  return flagged === false && isFirstOfRun && Config.instance.isTextVoiceActive === true;
}

export type VoiceFace = 'play' | 'loading' | 'playing';

/** The face of the control of the message at `index`. */
export function voiceFace(controller: ChatController, index: number): VoiceFace {
  if (index !== controller.selectedIndex) return 'play';
  if (controller.playState === 'loading') return 'loading';
  if (controller.playState === 'playing') return 'playing';
  return 'play';
}

const labels: Record<VoiceFace, string> = {
  play: 'Play voice message',
  loading: 'Loading voice message',
  playing: 'Pause voice message',
};

export const VoicePlayControl = observer(function VoicePlayControl({
  controller,
  index,
}: {
  controller: ChatController;
  index: number;
}) {
  const face = voiceFace(controller, index);
  return (
    <button
      type="button"
      className="voice-play-control"
      data-voice-state={face}
      data-index={index}
      aria-label={labels[face]}
      aria-busy={face === 'loading'}
      // The bubble's long press (copy) must not start from the control.
      onPointerDown={(event) => event.stopPropagation()}
      onContextMenu={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
      onClick={(event) => {
        event.stopPropagation();
        void controller.voicePlayback.onTextVoiceTap(index);
      }}
    >
      {face === 'play' ? (
        <PlayImage />
      ) : (
        <span className="voice-play-tile">
          <VoiceAnimation
            key={face}
            path={face === 'loading' ? loadingVoiceAnimationPath : playingVoiceAnimationPath}
          />
        </span>
      )}
    </button>
  );
});

function PlayImage() {
  return (
    <svg className="voice-play-image" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#ffffff" fillOpacity="0.92" />
      <path
        d="M9.6 7.6v8.8c0 .5.55.8.97.53l6.7-4.4a.63.63 0 0 0 0-1.06l-6.7-4.4a.63.63 0 0 0-.97.53z"
        fill="#1b1430"
      />
    </svg>
  );
}

/** A looping animation; with reduced motion, one still frame. */
function VoiceAnimation({ path }: { path: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // The player is loaded with the first animation: a bubble without one does not need it.
    let animation: { destroy(): void } | undefined;
    let ended = false;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (ended) return;
      const loaded = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: !reduced,
        path,
      });
      loaded.addEventListener('DOMLoaded', () => {
        container.setAttribute('data-loaded', 'true');
        if (reduced) loaded.goToAndStop(loaded.totalFrames / 3, true);
      });
      animation = loaded;
    });
    return () => {
      ended = true;
      animation?.destroy();
    };
  }, [path]);
  return <span ref={box} className="voice-animation" aria-hidden="true" />;
}

export interface PlayControlProps {
  controller: ChatController;
  message: Message;
  index: number;
  /** Not `previosMessageBelongsToSender`: the first message of its sender's run. */
  isFirstOfRun: boolean;
}

/** The control a text bubble carries, where it gets one. */
export function PlayControl({ controller, message, isFirstOfRun }: PlayControlProps) {
  // The clip is asked for by the message's place in the document, not in the shown list.
  const position = message.position;
  if (position === undefined || !isPlayButtonVisible(message, isFirstOfRun)) return null;
  return <VoicePlayControl controller={controller} index={position} />;
}
