/**
 * The user configurations of "userConfigBox": append-only except for deletion, and found by
 * the user's name, so several entries may share one name.
 */
import { UserConfig } from '../../../models/friend_history/user_config';
import { HiveService } from '../hive_service';
import { userConfigKeys } from '../hive_keys';
import { addOverUnreadable, readRecordList, writeRecordList } from '../stored_list';

const key = userConfigKeys.userConfig;

function box() {
  return HiveService.instance.userConfigBox;
}

export class UserConfigHiveService {
  static getUserConfigList(): UserConfig[] | undefined {
    return readRecordList(box(), key, UserConfig.fromJson);
  }

  /** The first entry, in stored order, with that name. */
  static getUserConfig(name: string): UserConfig | undefined {
    return this.getUserConfigList()?.find((config) => config.name === name);
  }

  static addUserConfig(config: UserConfig): void {
    let list: UserConfig[];
    try {
      list = this.getUserConfigList() ?? [];
    } catch (error) {
      addOverUnreadable(box(), key, config, error);
      return;
    }
    writeRecordList(box(), key, [...list, config]);
  }

  static setUserConfig(list: readonly UserConfig[]): void {
    writeRecordList(box(), key, list);
  }
}
