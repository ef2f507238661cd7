/**
 * Offline speech: eSpeak NG compiled to WebAssembly, encoded as MP3, in a thread of its own
 * (`espeak_worker.mjs`) started on the first request. Everything it needs ships in the npm
 * packages; it makes no network request.
 */
import { Worker } from 'node:worker_threads';
import type { SpeechRequest, SpeechSynthesizer } from 'reply-engine';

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

const RATE = 165;

/** The eSpeak voice for a request: the named one, else one that fits the character's gender. */
export function espeakVoice(request: SpeechRequest): { name: string; pitch: number } {
  const known = voices[request.voiceId.toLowerCase()];
  const fits = known !== undefined && known.variant.startsWith(request.male ? 'm' : 'f');
  const voice = fits ? known : request.male ? voices.echo : voices.alloy;
  return { name: `en-us+${voice.variant}`, pitch: voice.pitch };
}

interface Pending {
  resolve: (clip: Uint8Array) => void;
  reject: (error: Error) => void;
}

export class EspeakSpeech implements SpeechSynthesizer {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  async synthesize(request: SpeechRequest, signal?: AbortSignal): Promise<Uint8Array> {
    signal?.throwIfAborted();
    const voice = espeakVoice(request);
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      const onAbort = () => {
        this.pending.delete(id);
        reject(signal?.reason instanceof Error ? signal.reason : new Error('Aborted.'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        resolve: (clip) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(clip);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      });
      worker.postMessage({
        id,
        text: request.text,
        voice: voice.name,
        pitch: voice.pitch,
        rate: RATE,
      });
    });
  }

  /** Ends the thread; requests still open fail. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('The synthesiser was closed.'));
    await worker?.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./espeak_worker.mjs', import.meta.url));
    // An idle synthesiser does not keep the process alive.
    worker.unref();
    worker.on('message', (message: { id: number; mp3?: Uint8Array; error?: string }) => {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.mp3) waiting.resolve(new Uint8Array(message.mp3));
      else waiting.reject(new Error(message.error ?? 'eSpeak failed.'));
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The synthesiser thread ended (${code}).`)));
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
