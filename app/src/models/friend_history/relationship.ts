import { enumExtension, localizedMembers } from '../enum_text';
import { requireList, requireMap, requireString } from '../map_reading';

/** A character's relationship status with the user. */
export const Relationship = {
  friends: 'friends',
  romanticPartners: 'romanticPartners',
} as const;
export type Relationship = (typeof Relationship)[keyof typeof Relationship];

const localizationKeys: Record<Relationship, string> = {
  friends: 'settings_change_status_friends',
  romanticPartners: 'settings_change_status_romantic_partners',
};

export const RelationshipExtension = {
  ...enumExtension(Relationship, 'Relationship'),
  ...localizedMembers(localizationKeys),
};

/** The status new characters get and the statuses offered in the chat settings, in order. */
export class RelationshipConfig {
  constructor(
    readonly defaultRelationship: Relationship,
    readonly relationships: readonly Relationship[],
  ) {}

  static fromJson(value: unknown): RelationshipConfig {
    const map = requireMap(value, 'RelationshipConfig');
    const defaultRelationship = RelationshipExtension.fromString(
      requireString(map, 'defaultRelationship', 'RelationshipConfig'),
    );
    const relationships = requireList(map, 'relationships', 'RelationshipConfig').map((item) => {
      if (typeof item !== 'string') {
        throw new TypeError('RelationshipConfig: "relationships" must hold strings');
      }
      return RelationshipExtension.fromString(item);
    });
    return new RelationshipConfig(defaultRelationship, relationships);
  }

  toJson(): { defaultRelationship: string; relationships: string[] } {
    return {
      defaultRelationship: this.defaultRelationship,
      relationships: [...this.relationships],
    };
  }
}
