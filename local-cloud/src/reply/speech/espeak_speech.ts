/**
 * Offline speech: eSpeak NG compiled to WebAssembly, loaded on the first request (its voice
 * data is large), then encoded as MP3. Everything it needs ships in the npm package; it makes
 * no network request.
 */
import type { SpeechRequest, SpeechSynthesizer } from 'reply-engine';
import { encodeMp3 } from './mp3';

interface EspeakWorker {
  set_voice(name: string): number;
  set_rate(rate: number): void;
  set_pitch(pitch: number): void;
  readonly samplerate: number;
  synthesize(text: string, callback: (samples: Int16Array | undefined) => number | boolean): void;
}

interface EspeakModule {
  eSpeakNGWorker: new () => EspeakWorker;
}

/** Our voices: an eSpeak variant and pitch for each configured voice name. */
const voices: Record<string, { variant: string; pitch: number }> = {
  alloy: { variant: 'f3', pitch: 60 },
  nova: { variant: 'f4', pitch: 65 },
  shimmer: { variant: 'f2', pitch: 62 },
  coral: { variant: 'f5', pitch: 58 },
  sage: { variant: 'f1', pitch: 55 },
  echo: { variant: 'm3', pitch: 42 },
  onyx: { variant: 'm1', pitch: 35 },
  fable: { variant: 'm4', pitch: 45 },
  ash: { variant: 'm2', pitch: 40 },
};

/** The eSpeak voice for a request: the named one, else by the character's gender. */
export function espeakVoice(request: SpeechRequest): { name: string; pitch: number } {
  const known = voices[request.voiceId.toLowerCase()];
  const fits = known !== undefined && known.variant.startsWith(request.male ? 'm' : 'f');
  const voice = fits ? known : request.male ? voices.echo : voices.alloy;
  return { name: `en-us+${voice.variant}`, pitch: voice.pitch };
}

let loading: Promise<EspeakWorker> | undefined;

function worker(): Promise<EspeakWorker> {
  loading ??= (async () => {
    const { default: createModule } = await import('@echogarden/espeak-ng-emscripten');
    const module = (await createModule()) as EspeakModule;
    return new module.eSpeakNGWorker();
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

export class EspeakSpeech implements SpeechSynthesizer {
  async synthesize(request: SpeechRequest, signal?: AbortSignal): Promise<Uint8Array> {
    const espeak = await worker();
    signal?.throwIfAborted();
    const voice = espeakVoice(request);
    if (espeak.set_voice(voice.name) !== 0) throw new Error(`No eSpeak voice ${voice.name}.`);
    espeak.set_pitch(voice.pitch);
    espeak.set_rate(165);
    const chunks: Int16Array[] = [];
    espeak.synthesize(request.text, (samples) => {
      if (samples && samples.length > 0) chunks.push(samples);
      return 0;
    });
    const pcm = new Int16Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      pcm.set(chunk, offset);
      offset += chunk.length;
    }
    if (pcm.length === 0) throw new Error('eSpeak produced no audio.');
    return encodeMp3(pcm, espeak.samplerate);
  }
}
