/** App flags, the launch counter and the per-character "seen" map in "clientBox". */
import { HiveService } from '../hive_service';
import { asTextKeyedMap, readBoolean, readInteger, repairStored, storedValue } from '../box_values';
import { clientKeys } from '../hive_keys';

export class ClientHiveService {
  private static get box() {
    return HiveService.instance.clientBox;
  }

  /** Launches so far, this one included once `HiveService.init` has run. */
  static get appOpenCount(): number {
    return readInteger(this.box, clientKeys.appOpenCount, 0);
  }

  static get didSeenWelcome(): boolean {
    return readBoolean(this.box, clientKeys.didSeenWelcome, false);
  }

  static set didSeenWelcome(value: boolean) {
    void this.box.put(clientKeys.didSeenWelcome, value);
  }

  /** Whether the face picker's swipe hint has played to its end. */
  static get isSwipeLottiePlayed(): boolean {
    return readBoolean(this.box, clientKeys.isSwipeLottiePlayed, false);
  }

  static set isSwipeLottiePlayed(value: boolean) {
    void this.box.put(clientKeys.isSwipeLottiePlayed, value);
  }

  /**
   * Character id → seen; an id that is absent counts as seen. A stored value that is not a map
   * of flags is replaced by an empty map (every chat seen) rather than keeping the list away.
   */
  static get isNewMessagesSeen(): Record<string, boolean> {
    const key = clientKeys.isNewMessagesSeen;
    const value = storedValue(this.box, key);
    if (value === undefined) return {};
    const map = asTextKeyedMap(value);
    if (!map || Object.values(map).some((seen) => typeof seen !== 'boolean')) {
      return repairStored(this.box, key, 'a map of booleans', value, {});
    }
    return map as Record<string, boolean>;
  }

  static setIsNewMessageSeen(id: string, seen: boolean): void {
    const map = this.isNewMessagesSeen;
    map[id] = seen;
    void this.box.put(clientKeys.isNewMessagesSeen, map);
  }
}
