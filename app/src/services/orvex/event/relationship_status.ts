/**
 * The "relationship_status" property: the character's relationship as the local store holds it
 * at the moment of the event.
 */
import type { OrvexEventProperty } from 'orvex';
import { RelationshipExtension } from '../../../models/friend_history/relationship';
import { VeloConfigHiveService } from '../../hive/extensions/velo_config_hive_service';
import { textProperty } from './app_event';

export const UNKNOWN_RELATIONSHIP = 'unknown';

export function relationshipStatusOf(characterId: string): string {
  try {
    const config = VeloConfigHiveService.getVeloConfig(characterId);
    return config ? RelationshipExtension.name(config.relationship) : UNKNOWN_RELATIONSHIP;
  } catch {
    // An unreadable store must not cost the user the tap that reported the event.
    return UNKNOWN_RELATIONSHIP;
  }
}

export function relationshipStatusProperty(characterId: string): OrvexEventProperty {
  return textProperty('relationship_status', relationshipStatusOf(characterId));
}
