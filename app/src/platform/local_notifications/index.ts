import { lazyPort } from '../runtime';
import { CapacitorLocalNotifications } from './local_notifications_capacitor';
import type { LocalNotificationsPort } from './local_notifications_port';
import { WebLocalNotifications } from './local_notifications_web';

export type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationTap,
} from './local_notifications_port';
export { WebLocalNotifications } from './local_notifications_web';

/** The local notifications port of this platform, chosen on first use. */
export const localNotificationsPort = lazyPort<LocalNotificationsPort>(
  () => new CapacitorLocalNotifications(),
  () => new WebLocalNotifications(),
);
