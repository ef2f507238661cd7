import type { LocalNotification, NotificationTap } from '../local_notifications';

/**
 * iPhone communication notifications: a message notification shown as sent by a person (the
 * character, with its face). The same notification as the local notifications port posts.
 */
export interface CommunicationNotificationsPort {
  /** Whether this device posts communication notifications. */
  isAvailable(): Promise<boolean>;
  /** Posts the notification as a message from the character its title and payload name. */
  post(notification: LocalNotification): Promise<void>;
  /**
   * Calls `handler` for every tap on one of these notifications, the tap that started the app
   * included; called once.
   */
  onClick(handler: (tap: NotificationTap) => void): Promise<void>;
}
