// The offline synthesiser's thread: eSpeak NG (WebAssembly) turns text into 16-bit PCM and the
// LAME port encodes it as MP3. Both run synchronously and take seconds for a long message, so
// they run here rather than on the local cloud's event loop. Plain JavaScript, so that the thread
// starts the same under `tsx`, Vitest and plain Node.
import { parentPort } from 'node:worker_threads';
import createModule from '@echogarden/espeak-ng-emscripten';
import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;
const espeak = createModule().then((module) => new module.eSpeakNGWorker());

function encodeMp3(pcm, sampleRate) {
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  const parts = [];
  for (let start = 0; start < pcm.length; start += FRAME) {
    const part = encoder.encodeBuffer(pcm.subarray(start, start + FRAME));
    if (part.length > 0) parts.push(part);
  }
  const last = encoder.flush();
  if (last.length > 0) parts.push(last);
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

async function synthesize({ text, voice, pitch, rate }) {
  const worker = await espeak;
  if (worker.set_voice(voice) !== 0) throw new Error(`No eSpeak voice ${voice}.`);
  worker.set_pitch(pitch);
  worker.set_rate(rate);
  const chunks = [];
  worker.synthesize(text, (samples) => {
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
  return encodeMp3(pcm, worker.samplerate);
}

parentPort.on('message', async (request) => {
  try {
    const mp3 = await synthesize(request);
    parentPort.postMessage({ id: request.id, mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({
      id: request.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
});
