import { ArgumentError } from './errors';

/** Turns a localization key into the text of the current language. */
export type Translate = (key: string) => string;

/** How `fromString` reads a member's text. */
export type MemberReading =
  /** Ignoring case; an unknown text is an ArgumentError. */
  | 'ignoringCase'
  /** Exactly; an unknown text is an Error "<type> not found". */
  | 'exactly';

/** What every enumeration's extension offers: its members in order, their text forms, reading. */
export interface EnumExtension<T extends string> {
  readonly values: readonly T[];
  /** The member's text form, as stored and sent. */
  name(member: T): string;
  /** The member written as `text`, read as the extension's `MemberReading` says. */
  fromString(text: string): T;
}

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

/** The extension of an enumeration object whose values are its members, in declaration order. */
export function enumExtension<T extends string>(
  enumeration: Readonly<Record<string, T>>,
  typeName: string,
  reading: MemberReading = 'ignoringCase',
): EnumExtension<T> {
  const values: readonly T[] = Object.values(enumeration);
  const fromString =
    reading === 'ignoringCase'
      ? (text: string) =>
          memberFromText(values, text, `The provided string does not match any ${typeName}`)
      : (text: string) => {
          const member = values.find((candidate) => candidate === text);
          if (member === undefined) throw new Error(`${typeName} not found`);
          return member;
        };
  return { values, name: (member) => member, fromString };
}

/** The localization of an enumeration whose members each have a translation key. */
export interface LocalizedMembers<T extends string> {
  localizationKey(member: T): string;
  /** The member's name in the current language, through `translate`. */
  localizedString(member: T, translate: Translate): string;
}

export function localizedMembers<T extends string>(
  keys: Readonly<Record<T, string>>,
): LocalizedMembers<T> {
  return {
    localizationKey: (member) => keys[member],
    localizedString: (member, translate) => translate(keys[member]),
  };
}
