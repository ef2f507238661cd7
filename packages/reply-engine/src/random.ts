/** Randomness as a plain function returning numbers in [0, 1), so that tests can fix it. */
export type RandomSource = () => number;

/** The system's cryptographic generator: what it gives cannot be foretold. */
export const systemRandom: RandomSource = () =>
  crypto.getRandomValues(new Uint32Array(1))[0] / 4294967296;

/** A small seeded generator (mulberry32); the same seed gives the same sequence. */
export function seededRandom(seed: number | string): RandomSource {
  let state = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619);
  }
  return hash >>> 0;
}

/** A whole number from `min` to `max`, both included. */
export function randomInt(random: RandomSource, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

export function pick<T>(random: RandomSource, items: readonly T[]): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

/** The items in a random order (Fisher-Yates), as a new list. */
export function shuffled<T>(random: RandomSource, items: readonly T[]): T[] {
  const list = [...items];
  for (let index = list.length - 1; index > 0; index -= 1) {
    const other = randomInt(random, 0, index);
    [list[index], list[other]] = [list[other], list[index]];
  }
  return list;
}

/** `length` lowercase hexadecimal digits. */
export function randomHex(random: RandomSource, length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(random() * 16).toString(16);
  return text;
}
