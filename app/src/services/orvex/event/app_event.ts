/**
 * Building blocks of the app's events: the event itself (always "success", no group, duration
 * or Adjust token) and its property kinds.
 */
import { OrvexEvent, OrvexEventProperty } from 'orvex';

export const SUCCESS = 'success';

export function appEvent(
  eventName: string,
  properties?: readonly OrvexEventProperty[],
  page?: string,
): OrvexEvent {
  return new OrvexEvent({ result: SUCCESS, eventName, properties, page });
}

/** A text property; `undefined` gives a property that carries no value at all. */
export function textProperty(key: string, value: string | undefined): OrvexEventProperty {
  return new OrvexEventProperty({ key, stringValue: value });
}

/** An integer property: ages, page indexes and load times go out as "int_value". */
export function integerProperty(key: string, value: number): OrvexEventProperty {
  return new OrvexEventProperty({ key, intValue: value });
}

export function avatarIdProperty(characterId: string): OrvexEventProperty {
  return textProperty('avatar_id', characterId);
}
