/**
 * Reads the values of one configuration response, key by key. Each key falls back to the
 * built-in value on its own; the catalogue keys replace or leave out only their bad entries.
 */
import { isPlainMap, type JsonMap } from '../../../models/map_reading';
import { RelationshipConfig } from '../../../models/friend_history/relationship';
import { Velo } from '../../../models/velo/velo';
import {
  decodeMap,
  decodeMapList,
  decodeStringList,
  hasValue,
  lookup,
  readFlag,
  toInteger,
  type ConfigLog,
  type ConfigResponse,
} from './config_readers';
import { defaultConfig } from './default_config';

export const defaults = defaultConfig as unknown as ConfigResponse;

interface IntegerRange {
  min: number;
  max?: number;
}

/** The integers a key may hold (for a list, each item); outside them the built-in value serves. */
export const integerRanges: Readonly<Record<string, IntegerRange>> = {
  timeBetweenConsecutiveUserMessages: { min: 0, max: 60_000 },
  reviewManagerMessageLimit: { min: 1 },
  ratingManagerMessageLimits: { min: 1 },
  photoSendingIndexes: { min: 0 },
};

function inRange(key: string, value: number): boolean {
  const range = integerRanges[key] as IntegerRange | undefined;
  return range === undefined || (value >= range.min && value <= (range.max ?? Infinity));
}

function rangeText(key: string): string {
  const { min, max } = integerRanges[key];
  return max === undefined ? `below ${min}` : `outside ${min} to ${max}`;
}

/** A catalogue age a character can show; a picture address that names nothing. */
const ageRange = { min: 18, max: 99 };
const pictureFields = ['fullScreenPhotoUrl', 'thumbnailUrl', 'profilePhotoUrl'] as const;

function isMissingAddress(address: string): boolean {
  const text = address.trim();
  return text === '' || text.toLowerCase() === 'null';
}

/** A character whose values the screens can show; a TypeError names what is wrong. */
function catalogueCharacter(value: unknown): Velo {
  if (!isPlainMap(value)) throw new TypeError('not a map');
  const velo = Velo.fromJson(value);
  const missing = pictureFields.find((key) => isMissingAddress(velo[key]));
  if (missing) throw new TypeError(`"${missing}" is not a picture address`);
  if (velo.age !== undefined && (velo.age < ageRange.min || velo.age > ageRange.max)) {
    throw new TypeError(`"age" ${velo.age} is outside ${ageRange.min} to ${ageRange.max}`);
  }
  return velo;
}

/** The built-in default as the analytics SDK hands it out when nothing was fetched yet. */
export function builtInConfigResponse(): ConfigResponse {
  return JSON.parse(JSON.stringify(defaultConfig)) as ConfigResponse;
}

function defaultValue<T>(key: string): T {
  return structuredClone(defaults[key]) as T;
}

export class ConfigResponseReader {
  constructor(
    private readonly response: ConfigResponse,
    private readonly log: ConfigLog,
  ) {}

  private fellBack<T>(key: string, reason: string): T {
    this.log(`Config "${key}": ${reason}; using the built-in value.`);
    return defaultValue<T>(key);
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.response, key) ? this.response[key] : undefined;
  }

  /** Runs one key's reading; an unexpected failure there costs that key only. */
  guarded<T>(key: string, read: () => T, fallback: () => T = () => defaultValue<T>(key)): T {
    try {
      return read();
    } catch (error) {
      this.log(`Config "${key}": ${String(error)}; using the built-in value.`);
      return fallback();
    }
  }

  text(key: string): string {
    return this.guarded(key, () => {
      const value = lookup(this.response, defaults, key);
      return typeof value === 'string' ? value : this.fellBack<string>(key, 'not a text');
    });
  }

  flag(key: string): boolean {
    return this.guarded(key, () => readFlag(lookup(this.response, defaults, key)));
  }

  /** A flag taken from the response alone, with no built-in fall-back. */
  responseFlag(key: string): boolean {
    return this.guarded(
      key,
      () => readFlag(this.value(key)),
      () => false,
    );
  }

  /** An integer; one outside the key's range (`integerRanges`) gives the built-in value. */
  integer(key: string): number {
    return this.guarded(key, () => {
      const value = toInteger(lookup(this.response, defaults, key));
      if (value === undefined) return this.fellBack<number>(key, 'not a decimal integer');
      return inRange(key, value)
        ? value
        : this.fellBack<number>(key, `${value} is ${rangeText(key)}`);
    });
  }

  map(key: string): JsonMap {
    return this.guarded(key, () =>
      decodeMap(this.value(key), defaultValue<JsonMap>(key), this.log),
    );
  }

  stringList(key: string): string[] {
    return this.guarded(key, () =>
      decodeStringList(this.value(key), defaultValue<unknown[]>(key), this.log),
    );
  }

  mapList(key: string): JsonMap[] {
    return this.guarded(key, () =>
      decodeMapList(this.value(key), defaultValue<JsonMap[]>(key), this.log),
    );
  }

  integerList(key: string): number[] {
    return this.guarded(key, () => {
      const integers = this.stringList(key).map(toInteger);
      if (!integers.every((item) => item !== undefined)) {
        return this.fellBack<number[]>(key, 'an item is not a decimal integer');
      }
      const outside = integers.find((item) => !inRange(key, item));
      return outside === undefined
        ? integers
        : this.fellBack<number[]>(key, `the item ${outside} is ${rangeText(key)}`);
    });
  }

  /** Category → character ids; a category without a list is empty. */
  friendsOrder(): Record<string, string[]> {
    return this.guarded('friendsOrder', () => {
      const builtIn = defaultValue<Record<string, unknown[]>>('friendsOrder');
      const entries = Object.entries(this.map('friendsOrder')).map(([category, ids]) => {
        if (!hasValue(ids)) return [category, []];
        if (Array.isArray(ids)) return [category, decodeStringList(ids, [], this.log)];
        this.log(`Config "friendsOrder": "${category}" is not a list; using the built-in one.`);
        return [category, decodeStringList(builtIn[category], [], this.log)];
      });
      return Object.fromEntries(entries) as Record<string, string[]>;
    });
  }

  /**
   * Character id → character. An entry that is not a well-formed character is replaced by the
   * built-in character of that id, or left out when there is none.
   */
  friendInfo(): Record<string, Velo> {
    return this.guarded('friendInfo', () => this.readFriendInfo(), builtInFriendInfo);
  }

  private readFriendInfo(): Record<string, Velo> {
    const builtIn = defaults.friendInfo as Record<string, unknown>;
    const entries: [string, Velo][] = [];
    for (const [id, value] of Object.entries(this.map('friendInfo'))) {
      try {
        entries.push([id, catalogueCharacter(value)]);
      } catch (error) {
        const replacement = Object.hasOwn(builtIn, id) ? Velo.fromJson(builtIn[id]) : undefined;
        this.log(
          `Config "friendInfo": "${id}" is not a character (${String(error)}); ` +
            (replacement ? 'using the built-in one.' : 'left out.'),
        );
        if (replacement) entries.push([id, replacement]);
      }
    }
    return Object.fromEntries(entries);
  }

  /** The statuses offered must not be empty and must hold the status new characters get. */
  relationshipConfig(): RelationshipConfig {
    return this.guarded(
      'relationshipConfig',
      () => {
        const config = RelationshipConfig.fromJson(this.map('relationshipConfig'));
        if (!config.relationships.includes(config.defaultRelationship)) {
          throw new TypeError('"relationships" does not offer "defaultRelationship"');
        }
        return config;
      },
      () => RelationshipConfig.fromJson(defaults.relationshipConfig),
    );
  }
}

function builtInFriendInfo(): Record<string, Velo> {
  const builtIn = defaults.friendInfo as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(builtIn).map(([id, entry]) => [id, Velo.fromJson(entry)]),
  );
}

/**
 * The catalogue in category order: each category's ids in turn, each id mapped to its character.
 * Categories and ids without an entry are skipped; an id listed twice appears twice.
 */
export function buildPreviewFriends(
  categories: readonly string[],
  order: Readonly<Record<string, readonly string[]>>,
  info: Readonly<Record<string, Velo>>,
): Velo[] {
  return categories
    .filter((category) => Object.hasOwn(order, category))
    .flatMap((category) => order[category])
    .filter((id) => Object.hasOwn(info, id))
    .map((id) => info[id]);
}
