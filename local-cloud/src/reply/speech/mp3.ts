/** 16-bit mono PCM to MP3, with the pure JavaScript LAME port. */
import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;

export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps = 64): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  // Feeds the encoder one frame at a time; subarray clamps the end, so 3000 samples go in as 1152,
  // 1152 and 696.
  for (let start = 0; start < pcm.length; start += FRAME) {
    const part = encoder.encodeBuffer(pcm.subarray(start, start + FRAME));
    if (part.length > 0) parts.push(part);
  }
  // The encoder holds samples back between calls, so without the flush the clip would lose its
  // end.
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
