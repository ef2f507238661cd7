import type { OrvexEventProperty } from './orvex_event_property';

export interface OrvexEventInit {
  result: string;
  eventName: string;
  duration?: number | null;
  eventGroup?: string | null;
  adjustEventId?: string | null;
  page?: string | null;
  properties?: readonly OrvexEventProperty[] | null;
}

/** One analytics event, as the app and the SDK's own services report it. Immutable. */
export class OrvexEvent {
  readonly result: string;
  readonly duration?: number;
  readonly eventGroup?: string;
  readonly eventName: string;
  readonly adjustEventId?: string;
  readonly page?: string;
  readonly properties?: readonly OrvexEventProperty[];

  constructor(init: OrvexEventInit) {
    this.result = init.result;
    // A duration without a JSON form (NaN, infinite) is left out rather than sent as null.
    if (init.duration != null && Number.isFinite(init.duration)) {
      this.duration = Math.trunc(init.duration);
    }
    if (init.eventGroup != null) this.eventGroup = init.eventGroup;
    this.eventName = init.eventName;
    if (init.adjustEventId != null) this.adjustEventId = init.adjustEventId;
    if (init.page != null) this.page = init.page;
    if (init.properties != null) this.properties = Object.freeze([...init.properties]);
    Object.freeze(this);
  }

  /** A copy with a new duration and/or properties; what is not given is kept. */
  copyWith(changes: {
    duration?: number | null;
    properties?: readonly OrvexEventProperty[] | null;
  }): OrvexEvent {
    return new OrvexEvent({
      result: this.result,
      eventGroup: this.eventGroup,
      eventName: this.eventName,
      adjustEventId: this.adjustEventId,
      page: this.page,
      duration: changes.duration !== undefined ? changes.duration : this.duration,
      properties: changes.properties !== undefined ? changes.properties : this.properties,
    });
  }

  /** A fresh list of the properties; empty when the event has none. */
  get propertiesList(): OrvexEventProperty[] {
    return this.properties ? [...this.properties] : [];
  }
}
