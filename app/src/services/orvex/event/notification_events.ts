import { Logger } from '../logger';
import { appEvent } from './app_event';

const notificationSet = appEvent('client_notification_sent');
const notificationClick = appEvent('app_launch_from_client_notification');

export class NotificationEvents {
  /** A local notification for a new message has been posted. */
  static sendNotificationSet(): void {
    Logger.log(notificationSet);
  }

  /** The app was opened from such a notification. */
  static sendNotificationClick(): void {
    Logger.log(notificationClick);
  }
}
