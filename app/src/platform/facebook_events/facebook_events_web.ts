import type { FacebookEventsPort } from './facebook_events_port';

/** The browser has no Facebook App Events: this stand-in keeps what it is given. */
export class RecordingFacebookEvents implements FacebookEventsPort {
  advertiserTrackingEnabled = false;
  advertiserIdCollectionEnabled = false;
  userId: string | undefined;

  async setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): Promise<void> {
    this.advertiserTrackingEnabled = enabled;
    this.advertiserIdCollectionEnabled = collectAdvertiserId;
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
}
