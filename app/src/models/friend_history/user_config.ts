import { formatLocalDateTime, parseDateTime } from '../date_time_text';
import { requireList, requireMap, requireString, textOf } from '../map_reading';

export interface UserConfigJson {
  name: string;
  pronoun: string;
  interests: string[];
  birthDate: string;
}

/** What the user told about themself in one onboarding run; found in the store by `name`. */
export class UserConfig {
  constructor(
    readonly name: string,
    /** The `Pronoun` member name. */
    readonly pronoun: string,
    /** `Interest` member names in the order the user picked them. */
    readonly interests: readonly string[],
    /** A local date-time. */
    readonly birthDate: Date,
  ) {}

  static fromJson(value: unknown): UserConfig {
    const map = requireMap(value, 'UserConfig');
    const birthDateText = requireString(map, 'birthDate', 'UserConfig');
    const birthDate = parseDateTime(birthDateText);
    if (birthDate === undefined) {
      throw new TypeError(`UserConfig: "birthDate" is not a date-time: "${birthDateText}"`);
    }
    return new UserConfig(
      requireString(map, 'name', 'UserConfig'),
      requireString(map, 'pronoun', 'UserConfig'),
      requireList(map, 'interests', 'UserConfig').map(textOf),
      birthDate,
    );
  }

  toJson(): UserConfigJson {
    return {
      name: this.name,
      pronoun: this.pronoun,
      interests: [...this.interests],
      birthDate: formatLocalDateTime(this.birthDate),
    };
  }
}
