import type { CommunicationNotificationsPort } from './communication_notifications_port';

/** A browser and the Android app have no communication notifications. */
export class WebCommunicationNotifications implements CommunicationNotificationsPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async post(): Promise<void> {
    throw new Error('Communication notifications are not available here');
  }

  async onClick(): Promise<void> {}
}
