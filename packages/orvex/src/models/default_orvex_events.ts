/*
 * Builds ready-made events for the SDK's own reporting; nothing is sent from here. The class
 * getters join a fixed name and group with an Adjust token from the app's configuration, while the
 * `SdkEvents` functions set no token and carry their details as properties or a duration. Each
 * call or getter read constructs fresh objects.
 */
import type { OrvexDefaultEventsAdjustKeys } from './orvex_app_config';
import { OrvexEvent } from './orvex_event';
import { OrvexEventProperty } from './orvex_event_property';

/** Templates of the SDK's default events, carrying the app's Adjust tokens for them. */
export class DefaultOrvexEvents {
  constructor(private readonly keys: OrvexDefaultEventsAdjustKeys) {}

  get firstOpen(): OrvexEvent {
    // The group is passed as undefined, so the event has no `eventGroup` at all.
    return success('first_open', undefined, this.keys.firstOpen);
  }

  get d1Retention(): OrvexEvent {
    return success('d1_retention', 'retention', this.keys.d1Retention);
  }

  get d2Retention(): OrvexEvent {
    return success('d2_retention', 'retention', this.keys.d2Retention);
  }

  get d3Retention(): OrvexEvent {
    return success('d3_retention', 'retention', this.keys.d3Retention);
  }
}

function success(eventName: string, eventGroup?: string, adjustEventId?: string): OrvexEvent {
  return new OrvexEvent({ result: 'success', eventName, eventGroup, adjustEventId });
}

/** The SDK's own events that are not templates. */
export const SdkEvents = {
  requestTimeout: (endpoint: string) =>
    new OrvexEvent({
      result: 'success',
      eventGroup: 'qa',
      eventName: 'request_timeout',
      duration: 5000,
      properties: [new OrvexEventProperty({ key: 'endpoint', stringValue: endpoint })],
    }),
  qa: (eventName: string, result: string, properties?: OrvexEventProperty[]) =>
    new OrvexEvent({ result, eventGroup: 'qa', eventName, properties }),
  // Returns properties rather than an event, in the shape `qa` takes as its third argument. Only a
  // null code is dropped: `failure(0, 'x')` gives code and error, `failure(null, 'x')` the error
  // alone.
  failure: (code: number | null, error: string) =>
    [
      code === null ? null : new OrvexEventProperty({ key: 'code', intValue: code }),
      new OrvexEventProperty({ key: 'error', stringValue: error }),
    ].filter((property): property is OrvexEventProperty => property !== null),
  retention: (day: number) =>
    new OrvexEvent({
      result: 'success',
      eventGroup: 'retention',
      eventName: 'retention',
      properties: [new OrvexEventProperty({ key: 'day', intValue: day })],
    }),
  // The event constructor truncates the duration, so 1234.7 becomes 1234, and leaves out NaN or
  // infinity.
  initComplete: (duration: number) =>
    new OrvexEvent({
      result: 'success',
      eventGroup: 'orvex_sdk',
      eventName: 'orvex_init_complete',
      duration,
    }),
  lifecycle: (eventName: 'app_foreground' | 'app_background') =>
    new OrvexEvent({ result: 'success', eventName }),
};
