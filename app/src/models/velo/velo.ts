import { AIPersonalityExtension, type AIPersonality } from '../ai_personality/ai_personality';
import { StateError } from '../errors';
import { optionalInteger, optionalString, requireMap, requireString } from '../map_reading';
import { Gender, GenderExtension } from './gender';

export interface VeloJson {
  id: string;
  name: string;
  fullScreenPhotoUrl: string;
  thumbnailUrl: string;
  profilePhotoUrl: string;
  gender: string;
  personaID: string;
  age: number | null;
}

/** The parts of a character's configuration (`VeloConfig`) that rebuild the character. */
export interface VeloConfigFields {
  id: string;
  name: string;
  gender: Gender;
  age?: number;
  personaID: string;
}

/** What a created character changes of the catalogue entry it is made from. */
export interface VeloChoices {
  name?: string;
  gender?: Gender;
  age?: number;
  personality?: AIPersonality;
}

/** One character: a catalogue entry, or a created character with the user's choices laid over one. */
export class Velo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly fullScreenPhotoUrl: string,
    readonly thumbnailUrl: string,
    readonly profilePhotoUrl: string,
    readonly gender: Gender,
    readonly personaID: string,
    readonly age?: number,
  ) {}

  static fromJson(value: unknown): Velo {
    const map = requireMap(value, 'Velo');
    const genderText = optionalString(map, 'gender', 'Velo');
    return new Velo(
      requireString(map, 'id', 'Velo'),
      requireString(map, 'name', 'Velo'),
      requireString(map, 'fullScreenPhotoUrl', 'Velo'),
      requireString(map, 'thumbnailUrl', 'Velo'),
      requireString(map, 'profilePhotoUrl', 'Velo'),
      genderText === undefined ? Gender.female : GenderExtension.fromString(genderText),
      requireString(map, 'personaID', 'Velo'),
      optionalInteger(map, 'age', 'Velo'),
    );
  }

  toJson(): VeloJson {
    return {
      id: this.id,
      name: this.name,
      fullScreenPhotoUrl: this.fullScreenPhotoUrl,
      thumbnailUrl: this.thumbnailUrl,
      profilePhotoUrl: this.profilePhotoUrl,
      gender: GenderExtension.name(this.gender),
      personaID: this.personaID,
      age: this.age ?? null,
    };
  }

  /** A copy of `base` with the given choices; the id and the pictures always stay the base's. */
  static fromFriend(base: Velo, choices: VeloChoices = {}): Velo {
    return new Velo(
      base.id,
      choices.name ?? base.name,
      base.fullScreenPhotoUrl,
      base.thumbnailUrl,
      base.profilePhotoUrl,
      choices.gender ?? base.gender,
      choices.personality === undefined
        ? base.personaID
        : AIPersonalityExtension.personality(choices.personality).id,
      choices.age ?? base.age,
    );
  }

  /**
   * Rebuilds a created character from its configuration and the catalogue entry it was made
   * from. Throws a StateError when the catalogue has no entry with the configuration's id.
   */
  static fromConfig(config: VeloConfigFields, catalogue: readonly Velo[]): Velo {
    const entry = catalogue.find((velo) => velo.id === config.id);
    if (entry === undefined) throw new StateError('No element');
    return Velo.fromFriend(entry, {
      name: config.name,
      gender: config.gender,
      age: config.age,
      personality: AIPersonalityExtension.fromString(config.personaID),
    });
  }
}
