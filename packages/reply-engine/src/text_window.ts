/**
 * Bounded pieces of user text. Everything the engine parses goes through one of these first, so
 * the cost of a reply does not grow with the length of what was sent. A cut falls between words
 * where there is a space to cut at, and never between the two halves of a surrogate pair or
 * before a combining mark.
 */

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Moves `index` forward off the inside of a surrogate pair and off combining marks. */
function clean(text: string, index: number): number {
  let at = index;
  if (at > 0 && at < text.length && isLowSurrogate(text.charCodeAt(at))) at += 1;
  while (at < text.length && /\p{M}/u.test(text[at])) at += 1;
  return at;
}

/** Moves `end` back off the inside of a surrogate pair (and the marks of a cut letter). */
function cleanEnd(text: string, end: number): number {
  let at = end;
  if (at > 0 && at < text.length && isLowSurrogate(text.charCodeAt(at))) at -= 1;
  while (at > 0 && at < text.length && /\p{M}/u.test(text[at])) at -= 1;
  return at;
}

/** How far a cut may move to reach a word boundary before it cuts inside a word after all. */
const WORD_SEARCH = 64;

/** The last `max` characters of `text` at most, starting at a word. */
export function tailWindow(text: string, max: number): string {
  if (text.length <= max) return text;
  const start = text.length - max;
  const limit = Math.min(text.length, start + WORD_SEARCH);
  for (let index = start; index < limit; index += 1) {
    if (/\s/.test(text[index])) return text.slice(index + 1);
  }
  return text.slice(clean(text, start));
}

/** The first `max` characters of `text` at most, ending at a word. */
export function headWindow(text: string, max: number): string {
  if (text.length <= max) return text;
  const limit = Math.max(0, max - WORD_SEARCH);
  for (let index = max; index > limit; index -= 1) {
    if (/\s/.test(text[index])) return text.slice(0, index);
  }
  return text.slice(0, cleanEnd(text, max));
}

/** At most `limit` UTF-16 units of a text, never splitting a surrogate pair. */
export function bounded(value: string | undefined, limit: number): string | undefined {
  if (value === undefined || value.length <= limit) return value;
  const end = /[\uD800-\uDBFF]/.test(value[limit - 1]) ? limit - 1 : limit;
  return value.slice(0, end);
}

/** Text without control characters (NUL and the like), which no parser needs to see. */
export function withoutControls(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, ' ');
}
