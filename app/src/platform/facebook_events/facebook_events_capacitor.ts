import type { FacebookEventsPort } from './facebook_events_port';

// Loaded on first use, so the plugin's code stays out of the start-up bundle.
const plugin = () => import('capacitor-facebook-events').then((m) => m.FacebookEvents);

/**
 * Facebook App Events on the device through its plugin. The plugin turns advertiser tracking on
 * as a whole (advertiser-id collection follows the native SDK's setting) and has no user id call,
 * so the user id is kept here for the events the app logs itself.
 */
export class CapacitorFacebookEvents implements FacebookEventsPort {
  userId: string | undefined;

  async setAdvertiserTracking(enabled: boolean, _collectAdvertiserId: boolean): Promise<void> {
    await (await plugin()).setAdvertiserTrackingEnabled({ enabled });
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
}
