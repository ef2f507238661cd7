/**
 * The onboarding answers being collected: the user's name, pronoun, birth date and interests, and
 * the character's face, name, gender, age and personality.
 */
import {
  AIPersonalityExtension,
  type AIPersonality,
} from '../../models/ai_personality/ai_personality';
import { formatLocalDateTime, parseDateTime } from '../../models/date_time_text';
import { InterestsExtension, type Interest } from '../../models/friend_history/interest';
import { PronounExtension, type Pronoun } from '../../models/friend_history/pronoun';
import { optionalInteger, optionalString, requireMap, textOf } from '../../models/map_reading';
import { GenderExtension, type Gender } from '../../models/velo/gender';
import { Velo } from '../../models/velo/velo';
import { CrashlyticsService } from '../firebase/crashlytics/crashlytics_service';
import { VeloConfigHiveService } from '../hive/extensions/velo_config_hive_service';
import { Config } from '../orvex/config/config';

export interface OnboardingConfigMap {
  aiName: string | null;
  userName: string | null;
  aiGender: string | null;
  userPronouns: string | null;
  velo: ReturnType<Velo['toJson']> | null;
  userInterests: string[];
  birthDate: string | null;
  aiAge: number | null;
  aiPersonality: string | null;
  [key: string]: unknown;
}

/** The ids of the characters the user has created; none when the store cannot tell. */
function createdIds(): Set<string> {
  try {
    return new Set((VeloConfigHiveService.getVeloList() ?? []).map((velo) => velo.id));
  } catch (error) {
    // An unreadable list offers the whole catalogue: creating a character writes a good list.
    void CrashlyticsService.instance.log(error);
    return new Set();
  }
}

/** The catalogue characters that have no character of the user's yet, in catalogue order. */
export function remainingFaces(): Velo[] {
  const created = createdIds();
  return Config.instance.previewFriends.filter((velo) => !created.has(velo.id));
}

export class OnboardingConfig {
  aiName: string | undefined;
  userName: string | undefined;
  aiGender: Gender | undefined;
  userPronouns: Pronoun | undefined;
  velo: Velo | undefined;
  userInterests: Set<Interest> = new Set();
  birthDate: Date | undefined;
  aiAge: number | undefined;
  aiPersonality: AIPersonality | undefined;

  /**
   * A fresh record whose face is the first catalogue character not created yet (none when every
   * one has been). With the previous run's answers, the user's own answers are carried over.
   */
  static empty(userChoices?: OnboardingConfig): OnboardingConfig {
    const config = new OnboardingConfig();
    config.velo = remainingFaces()[0];
    if (userChoices) {
      config.userName = userChoices.userName;
      config.userInterests = userChoices.userInterests;
      config.userPronouns = userChoices.userPronouns;
      config.birthDate = userChoices.birthDate;
    }
    return config;
  }

  static fromMap(value: unknown): OnboardingConfig {
    const map = requireMap(value, 'OnboardingConfig');
    const config = new OnboardingConfig();
    config.aiName = optionalString(map, 'aiName', 'OnboardingConfig') ?? '';
    config.userName = optionalString(map, 'userName', 'OnboardingConfig') ?? '';
    config.aiGender = GenderExtension.fromString(requiredText(map, 'aiGender'));
    config.userPronouns = PronounExtension.fromString(requiredText(map, 'userPronouns'));
    config.velo = Velo.fromJson(map.velo);
    const interests = map.userInterests;
    if (interests !== undefined && interests !== null && !Array.isArray(interests)) {
      throw new TypeError('OnboardingConfig: "userInterests" must be a list');
    }
    config.userInterests = new Set(
      (interests ?? []).map((item) => InterestsExtension.fromString(textOf(item))),
    );
    const birthDateText = optionalString(map, 'birthDate', 'OnboardingConfig');
    if (birthDateText !== undefined) {
      config.birthDate = parseDateTime(birthDateText);
      if (config.birthDate === undefined) {
        throw new TypeError(`OnboardingConfig: "birthDate" is not a date-time: "${birthDateText}"`);
      }
    }
    config.aiAge = optionalInteger(map, 'aiAge', 'OnboardingConfig') ?? 18;
    const personality = optionalString(map, 'aiPersonality', 'OnboardingConfig');
    config.aiPersonality =
      personality === undefined ? undefined : AIPersonalityExtension.fromString(personality);
    return config;
  }

  /**
   * The answers of a run not finished yet, from `toMap`'s form. Any answer may still be missing,
   * and one that does not read (a stored value of an older or damaged form) is left unanswered
   * rather than losing the others.
   */
  static fromProgressMap(value: unknown): OnboardingConfig {
    const map = requireMap(value, 'OnboardingConfig');
    const config = new OnboardingConfig();
    const answer = <T>(key: string, read: (value: unknown) => T): T | undefined => {
      const stored = map[key];
      if (stored === undefined || stored === null) return undefined;
      try {
        return read(stored);
      } catch {
        return undefined;
      }
    };
    const text = (value: unknown) => {
      if (typeof value !== 'string') throw new TypeError('not a text');
      return value;
    };
    config.aiName = answer('aiName', text);
    config.userName = answer('userName', text);
    config.aiGender = answer('aiGender', (value) => GenderExtension.fromString(text(value)));
    config.userPronouns = answer('userPronouns', (value) =>
      PronounExtension.fromString(text(value)),
    );
    config.velo = answer('velo', (value) => Velo.fromJson(value));
    config.userInterests =
      answer('userInterests', (value) => {
        if (!Array.isArray(value)) throw new TypeError('not a list');
        return new Set(value.map((item) => InterestsExtension.fromString(text(item))));
      }) ?? new Set();
    config.birthDate = answer('birthDate', (value) => parseDateTime(text(value)));
    config.aiAge = answer('aiAge', (value) => {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError('age');
      return value;
    });
    config.aiPersonality = answer('aiPersonality', (value) =>
      AIPersonalityExtension.fromString(text(value)),
    );
    return config;
  }

  toMap(): OnboardingConfigMap {
    return {
      aiName: this.aiName ?? null,
      userName: this.userName ?? null,
      aiGender: this.aiGender === undefined ? null : GenderExtension.name(this.aiGender),
      userPronouns:
        this.userPronouns === undefined ? null : PronounExtension.name(this.userPronouns),
      velo: this.velo?.toJson() ?? null,
      userInterests: [...this.userInterests].map(InterestsExtension.name),
      birthDate: this.birthDate === undefined ? null : isoLocal(this.birthDate),
      aiAge: this.aiAge ?? null,
      aiPersonality:
        this.aiPersonality === undefined ? null : AIPersonalityExtension.name(this.aiPersonality),
    };
  }
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`OnboardingConfig: "${key}" must be a string`);
  }
  return value;
}

/** "2001-05-20T00:00:00.000": date, "T", time with milliseconds, no zone. */
function isoLocal(date: Date): string {
  return formatLocalDateTime(date).replace(' ', 'T');
}
