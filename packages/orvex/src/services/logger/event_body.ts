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

/**
 * A field the waiting queue keeps beside the wire entries of a body: how many attempts to send
 * it have failed so far (absent: one, the first post). It never goes over the wire.
 */
export const ATTEMPTS_FIELD = '_attempts';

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

const ENVELOPE_START = '{"event_logs":[';
const ENVELOPE_END = ']}';

/** The request body of a batch: {"event_logs": [...]}. */
export function encodeBatch(bodies: readonly EventBody[]): string {
  return JSON.stringify({ event_logs: bodies });
}

/** The same request body from bodies already encoded one by one. */
export function joinEncoded(texts: readonly string[]): string {
  return ENVELOPE_START + texts.join(',') + ENVELOPE_END;
}

/** "[a, b, c]", the list form used in console lines. */
export function nameList(bodies: readonly EventBody[]): string {
  return `[${bodies.map((body) => String(body.event_name)).join(', ')}]`;
}

/** The largest encoded body that still fits into one request on its own. */
export function maxBodyBytes(maxRequestBytes: number): number {
  return maxRequestBytes - utf8Length(ENVELOPE_START + ENVELOPE_END);
}

/** Bytes of `text` in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export type EncodedBody = { text: string; bytes: number } | { problem: string };

/**
 * The JSON text of one body as the gateway accepts it, or why it cannot go: a value of the
 * wrong type, a null, a circular or otherwise unencodable value, more than `maxBytes` of text.
 * Queue-only fields are left out.
 */
export function encodeBody(body: unknown, maxBytes = Infinity): EncodedBody {
  if (!isMap(body)) return { problem: 'not an event body' };
  let wire: Record<string, unknown> = body;
  if (ATTEMPTS_FIELD in body) {
    wire = { ...body };
    delete wire[ATTEMPTS_FIELD];
  }
  const problem = wireProblem(wire);
  if (problem !== null) return { problem };
  let text: string;
  try {
    text = JSON.stringify(wire);
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
  const bytes = utf8Length(text);
  if (bytes > maxBytes) return { problem: `${bytes} bytes, over ${maxBytes}` };
  return { text, bytes };
}

const REQUIRED_TEXTS = ['app_id', 'version', 'result', 'user_id', 'session_id'] as const;
const OPTIONAL_TEXTS = ['adjust_event_id', 'event_group', 'page'] as const;

/** What makes the gateway refuse this body, or null when it is sound. */
export function wireProblem(body: Record<string, unknown>): string | null {
  if (body.type !== 'event') return '"type" is not "event"';
  if (typeof body.event_name !== 'string' || body.event_name === '') {
    return '"event_name" is not a text';
  }
  for (const key of REQUIRED_TEXTS) {
    if (typeof body[key] !== 'string') return `"${key}" is not a text`;
  }
  for (const key of OPTIONAL_TEXTS) {
    if (key in body && typeof body[key] !== 'string') return `"${key}" is not a text`;
  }
  if (!isInteger(body.event_time)) return '"event_time" is not an integer';
  if ('duration' in body && !isInteger(body.duration)) return '"duration" is not an integer';
  if (!Array.isArray(body.properties)) return '"properties" is not a list';
  for (const property of body.properties as unknown[]) {
    const problem = propertyProblem(property);
    if (problem !== null) return problem;
  }
  return null;
}

function propertyProblem(property: unknown): string | null {
  if (!isMap(property)) return 'a property is not a map';
  const key = property.key;
  if (typeof key !== 'string') return 'a property key is not a text';
  const value = property.value;
  if (!isMap(value)) return `property "${key}" has no value map`;
  if ('string_value' in value && typeof value.string_value !== 'string') {
    return `property "${key}" has a string value that is not a text`;
  }
  if ('int_value' in value && !isInteger(value.int_value)) {
    return `property "${key}" has an int value that is not an integer`;
  }
  if (
    'float_value' in value &&
    !(typeof value.float_value === 'number' && Number.isFinite(value.float_value))
  ) {
    return `property "${key}" has a float value that is not a finite number`;
  }
  return null;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Splits encoded bodies, in order, into requests of at most `maxBodies` bodies and `maxBytes`
 * bytes each. Every item must fit on its own (see `maxBodyBytes`).
 */
export function chunkEncoded<T extends { bytes: number }>(
  items: readonly T[],
  maxBodies: number,
  maxBytes: number,
): T[][] {
  const envelope = utf8Length(ENVELOPE_START + ENVELOPE_END);
  const chunks: T[][] = [];
  let current: T[] = [];
  let size = envelope;
  for (const item of items) {
    const added = item.bytes + (current.length > 0 ? 1 : 0);
    if (current.length > 0 && (current.length >= maxBodies || size + added > maxBytes)) {
      chunks.push(current);
      current = [];
      size = envelope;
    }
    size += item.bytes + (current.length > 0 ? 1 : 0);
    current.push(item);
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}
