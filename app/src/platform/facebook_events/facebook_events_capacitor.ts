import type { FacebookEventsPort } from './facebook_events_port';

// Loaded on first use, so the plugin's code stays out of the start-up bundle.
// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () =>
  import('capacitor-facebook-events').then((m) => ({ plugin: m.FacebookEvents }));

/**
 * Facebook App Events on the device through its plugin. The plugin turns advertiser tracking on
 * as a whole (advertiser-id collection follows the native SDK's setting) and has no user id call,
 * so the user id is kept here for the events the app logs itself.
 */
export class CapacitorFacebookEvents implements FacebookEventsPort {
  userId: string | undefined;

  async setAdvertiserTracking(enabled: boolean, _collectAdvertiserId: boolean): Promise<void> {
    await (await plugin()).plugin.setAdvertiserTrackingEnabled({ enabled });
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
}
