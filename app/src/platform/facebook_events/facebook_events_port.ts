/** Facebook App Events as the app uses it: advertiser tracking and the user id. */
export interface FacebookEventsPort {
  /** Turns advertiser tracking on or off, with or without advertiser-id collection. */
  setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
}
