/** The notification-permission prompt flag in "clientBox". */
import { HiveService } from '../hive_service';
import { readBoolean } from '../box_values';
import { clientKeys } from '../hive_keys';

export class NotificationHiveService {
  /**
   * Defaults to true where the other stored flags default to false, so a fresh install may show
   * the prompt until false has been stored.
   */
  static get canShowNotificationPopup(): boolean {
    return readBoolean(HiveService.instance.clientBox, clientKeys.canShowNotificationPopup, true);
  }

  static set canShowNotificationPopup(value: boolean) {
    void HiveService.instance.clientBox.put(clientKeys.canShowNotificationPopup, value);
  }
}
