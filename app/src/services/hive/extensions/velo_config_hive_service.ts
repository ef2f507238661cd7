/**
 * The two character lists of "velosBox": the characters ("velo") and their configurations
 * ("velo_config"). Each id occurs at most once; a later write for an id replaces its entry in
 * place, so entries keep the position where they were first added.
 */
import { Velo } from '../../../models/velo/velo';
import { VeloConfig } from '../../../models/friend_history/velo_config';
import type { Relationship } from '../../../models/friend_history/relationship';
import { HiveService } from '../hive_service';
import { velosKeys } from '../hive_keys';
import {
  addOverUnreadable,
  readRecordList,
  readStoredMaps,
  writeMaps,
  writeRecordList,
  type RecordReader,
} from '../stored_list';

interface IdentifiedRecord {
  readonly id: string;
  toJson(): object;
}

function box() {
  return HiveService.instance.velosBox;
}

/** The one entry with the id; none when no entry or more than one matches. */
function single<T extends IdentifiedRecord>(list: T[] | undefined, id: string): T | undefined {
  const matches = (list ?? []).filter((record) => record.id === id);
  return matches.length === 1 ? matches[0] : undefined;
}

function addOrReplace<T extends IdentifiedRecord>(
  key: string,
  record: T,
  fromJson: RecordReader<T>,
): void {
  let list: T[];
  try {
    list = readRecordList(box(), key, fromJson) ?? [];
  } catch (error) {
    addOverUnreadable(box(), key, record, error);
    return;
  }
  const position = list.findIndex((entry) => entry.id === record.id);
  if (position >= 0) list[position] = record;
  else list.push(record);
  writeRecordList(box(), key, list);
}

export class VeloConfigHiveService {
  static getVeloList(): Velo[] | undefined {
    return readRecordList(box(), velosKeys.velo, Velo.fromJson);
  }

  static getVelo(id: string): Velo | undefined {
    return single(this.getVeloList(), id);
  }

  static addVelo(velo: Velo): void {
    addOrReplace(velosKeys.velo, velo, Velo.fromJson);
  }

  static setVelo(list: readonly Velo[]): void {
    writeRecordList(box(), velosKeys.velo, list);
  }

  static getVeloConfigList(): VeloConfig[] | undefined {
    return readRecordList(box(), velosKeys.veloConfig, VeloConfig.fromJson);
  }

  static getVeloConfig(id: string): VeloConfig | undefined {
    return single(this.getVeloConfigList(), id);
  }

  static addVeloConfig(config: VeloConfig): void {
    addOrReplace(velosKeys.veloConfig, config, VeloConfig.fromJson);
  }

  static setVeloConfig(list: readonly VeloConfig[]): void {
    writeRecordList(box(), velosKeys.veloConfig, list);
  }

  /** Changes the status of the first configuration with the id; writes nothing when there is none. */
  static setRelationship(id: string, relationship: Relationship): void {
    const list = this.getVeloConfigList();
    const config = list?.find((entry) => entry.id === id);
    if (!list || !config) return;
    config.relationship = relationship;
    writeRecordList(box(), velosKeys.veloConfig, list);
  }

  /**
   * Adds, or replaces, the character rebuilt from its configuration and the catalogue entry it
   * was made from. Fails before touching the store when the catalogue has no such character.
   */
  static addVeloFromConfig(config: VeloConfig, catalogue: readonly Velo[]): void {
    const velo = Velo.fromConfig(config, catalogue);
    const maps = readStoredMaps(box(), velosKeys.velo) ?? [];
    const position = maps.findIndex((map) => map.id === velo.id);
    const map = velo.toJson() as unknown as Record<string, unknown>;
    if (position >= 0) maps[position] = map;
    else maps.push(map);
    writeMaps(box(), velosKeys.velo, maps);
  }
}
