import { createBody } from '../../helpers/create_body';
import type { OrvexEvent } from '../../models/orvex_event';
import type { EventBody } from '../hive/orvex_hive_service';

export interface EventBodyContext {
  appId: string;
  version: string;
  eventTime: number;
  userId: string;
  sessionId: string;
}

/** The wire form of one event, keys in their fixed order, unset entries left out. */
export function buildEventBody(event: OrvexEvent, context: EventBodyContext): EventBody {
  return createBody({
    type: 'event',
    app_id: context.appId,
    version: context.version,
    result: event.result,
    adjust_event_id: event.adjustEventId ?? null,
    event_group: event.eventGroup ?? null,
    event_name: event.eventName,
    event_time: Math.trunc(context.eventTime),
    duration: event.duration ?? null,
    page: event.page ?? null,
    properties: event.propertiesList.map((property) => property.toMap()),
    user_id: context.userId,
    session_id: context.sessionId,
  });
}

/** The request body of a batch: {"event_logs": [...]}. */
export function encodeBatch(bodies: readonly EventBody[]): string {
  return JSON.stringify({ event_logs: bodies });
}

/** "[a, b, c]", the list form used in console lines. */
export function nameList(bodies: readonly EventBody[]): string {
  return `[${bodies.map((body) => String(body.event_name)).join(', ')}]`;
}
