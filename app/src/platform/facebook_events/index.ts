import { lazyPort } from '../runtime';
import { CapacitorFacebookEvents } from './facebook_events_capacitor';
import type { FacebookEventsPort } from './facebook_events_port';
import { RecordingFacebookEvents } from './facebook_events_web';

export type { FacebookEventsPort } from './facebook_events_port';
export { RecordingFacebookEvents } from './facebook_events_web';

/** The facebook events port of this platform, chosen on first use. */
export const facebookEventsPort = lazyPort<FacebookEventsPort>(
  () => new CapacitorFacebookEvents(),
  () => new RecordingFacebookEvents(),
);
