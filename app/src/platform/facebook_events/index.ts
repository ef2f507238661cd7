import { isNativePlatform } from '../runtime';
import { CapacitorFacebookEvents } from './facebook_events_capacitor';
import type { FacebookEventsPort } from './facebook_events_port';
import { RecordingFacebookEvents } from './facebook_events_web';

export type { FacebookEventsPort } from './facebook_events_port';
export { RecordingFacebookEvents } from './facebook_events_web';

export function createFacebookEvents(): FacebookEventsPort {
  return isNativePlatform() ? new CapacitorFacebookEvents() : new RecordingFacebookEvents();
}
