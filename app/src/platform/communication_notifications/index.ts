import { lazyPort, platformName } from '../runtime';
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

/**
 * The communication notifications port of this platform, chosen on first use: the iOS app has
 * them; the Android app and a browser do not.
 */
export const communicationNotificationsPort = lazyPort<CommunicationNotificationsPort>(
  () =>
    platformName() === 'ios'
      ? new CapacitorCommunicationNotifications()
      : new WebCommunicationNotifications(),
  () => new WebCommunicationNotifications(),
);
