import { platformName } from '../runtime';
import { CapacitorCommunicationNotifications } from './communication_notifications_capacitor';
import type { CommunicationNotificationsPort } from './communication_notifications_port';
import { WebCommunicationNotifications } from './communication_notifications_web';

export type { CommunicationNotificationsPort } from './communication_notifications_port';
export type {
  CommunicationNotificationClick,
  CommunicationNotificationOptions,
  CommunicationNotificationPlugin,
} from './communication_notification_plugin';
export { CapacitorCommunicationNotifications } from './communication_notifications_capacitor';
export { WebCommunicationNotifications } from './communication_notifications_web';

/** The iOS app has communication notifications; the Android app and a browser do not. */
export function createCommunicationNotifications(): CommunicationNotificationsPort {
  return platformName() === 'ios'
    ? new CapacitorCommunicationNotifications()
    : new WebCommunicationNotifications();
}
