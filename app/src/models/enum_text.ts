import { ArgumentError } from './errors';

/**
 * The first member whose text form equals `text` ignoring case, in declaration order; otherwise
 * an ArgumentError with `message`.
 */
export function memberFromText<T extends string>(
  members: readonly T[],
  text: string,
  message: string,
): T {
  const wanted = text.toLowerCase();
  const member = members.find((candidate) => candidate.toLowerCase() === wanted);
  if (member === undefined) throw new ArgumentError(message);
  return member;
}
