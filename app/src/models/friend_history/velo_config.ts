import { optionalInteger, optionalString, requireMap, requireString } from '../map_reading';
import { GenderExtension, type Gender } from '../velo/gender';
import type { Velo } from '../velo/velo';
import { Relationship, RelationshipExtension } from './relationship';

export interface VeloConfigJson {
  gender: string;
  id: string;
  name: string;
  age: number | null;
  relationship: string;
  personaID: string;
}

/** A character's configuration as the chat document carries it and the reply service reads it. */
export class VeloConfig {
  constructor(
    readonly gender: Gender,
    readonly id: string,
    readonly name: string,
    readonly age: number | undefined,
    /** Replaced in place when the user picks another status. */
    public relationship: Relationship,
    readonly personaID: string,
  ) {}

  static fromJson(value: unknown): VeloConfig {
    const map = requireMap(value, 'VeloConfig');
    const relationshipText = optionalString(map, 'relationship', 'VeloConfig');
    return new VeloConfig(
      GenderExtension.fromString(requireString(map, 'gender', 'VeloConfig')),
      requireString(map, 'id', 'VeloConfig'),
      requireString(map, 'name', 'VeloConfig'),
      optionalInteger(map, 'age', 'VeloConfig'),
      relationshipText === undefined
        ? Relationship.friends
        : RelationshipExtension.fromString(relationshipText),
      requireString(map, 'personaID', 'VeloConfig'),
    );
  }

  toJson(): VeloConfigJson {
    return {
      gender: GenderExtension.name(this.gender),
      id: this.id,
      name: this.name,
      age: this.age ?? null,
      relationship: RelationshipExtension.name(this.relationship),
      personaID: this.personaID,
    };
  }

  /**
   * The configuration of a newly created character, with `defaultRelationship`: the configured
   * one ("relationshipConfig"), for a character the user creates.
   */
  static fromFriend(velo: Velo, defaultRelationship: Relationship): VeloConfig {
    return new VeloConfig(
      velo.gender,
      velo.id,
      velo.name,
      velo.age,
      defaultRelationship,
      velo.personaID,
    );
  }
}
