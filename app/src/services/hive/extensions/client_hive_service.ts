/** App flags, the launch counter and the per-character "seen" map in "clientBox". */
import { HiveService } from '../hive_service';
import { readBoolean, readInteger, readMap, wrongStoredType } from '../box_values';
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

  /** Write-only here: the hint's readers read the key directly. */
  static set isSwipeLottiePlayed(value: boolean) {
    void this.box.put(clientKeys.isSwipeLottiePlayed, value);
  }

  /** Character id → seen; an id that is absent counts as seen. */
  static get isNewMessagesSeen(): Record<string, boolean> {
    const map = readMap(this.box, clientKeys.isNewMessagesSeen);
    if (!map) return {};
    const seen: Record<string, boolean> = {};
    for (const [id, value] of Object.entries(map)) {
      if (typeof value !== 'boolean') {
        throw wrongStoredType(this.box, clientKeys.isNewMessagesSeen, 'a map of booleans', map);
      }
      seen[id] = value;
    }
    return seen;
  }

  static setIsNewMessageSeen(id: string, seen: boolean): void {
    const map = this.isNewMessagesSeen;
    map[id] = seen;
    void this.box.put(clientKeys.isNewMessagesSeen, map);
  }
}
