/**
 * Version texts compared part by part as numbers: "1.0.10" comes after "1.0.9", and a missing part
 * counts as 0 ("1.1" equals "1.1.0"). A part that is not a whole number makes the text unreadable.
 */
export class VersionFormatError extends Error {
  override name = 'VersionFormatError';
}

const numericPart = /^\d{1,9}$/;

export function parseVersion(text: string): number[] {
  const trimmed = String(text).trim();
  const parts = trimmed.split('.');
  if (trimmed === '' || !parts.every((part) => numericPart.test(part))) {
    throw new VersionFormatError(`Not a version: "${text}"`);
  }
  return parts.map(Number);
}

/** Negative when `a` comes before `b`, 0 when they are the same version, positive after. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
