/*
 * Pins how an event turns into the JSON text that is posted, from one property up to a whole
 * batch. A property renders itself as a key and an inner value map, buildEventBody joins an event
 * with a context holding app, time and ids, and encodeBatch wraps the finished bodies. Everything
 * runs directly on these functions, without server, clock or storage, so the expected values can
 * be written out literally. The closing cases cover the flat property map and the set of reserved
 * names.
 */
import { describe, expect, it } from 'vitest';
import { FIREBASE_RESERVED_EVENT_NAMES } from '../src/constants';
import { createBody } from '../src/helpers/create_body';
import { orvexPropertiesToMap } from '../src/helpers/properties_to_map';
import { OrvexEvent } from '../src/models/orvex_event';
import { OrvexEventProperty } from '../src/models/orvex_event_property';
import { buildEventBody, encodeBatch, nameList } from '../src/services/logger/event_body';

/**
 * buildEventBody takes the time and ids from its caller instead of reading a clock, which lets the
 * tests below expect exact numbers.
 */
const context = {
  appId: 'com.example.friendapp',
  version: '1.0.0',
  eventTime: 1_700_000_000_123,
  userId: 'u1',
  sessionId: 's1',
};

describe('OrvexEventProperty.toMap', () => {
  // Unset, null and non-finite values each drop only their own inner entry: an infinite float
  // beside the int 3 still yields { int_value: 3 }. With nothing left, the property keeps its key
  // and an empty value map.
  it.each([
    [{ stringValue: 'Claire' }, { string_value: 'Claire' }],
    [{ intValue: 27 }, { int_value: 27 }],
    [{ floatValue: 0.5 }, { float_value: 0.5 }],
    [{}, {}],
    [{ stringValue: null, intValue: null }, {}],
    // A value with no JSON form would go out as null and get the whole batch refused.
    [{ intValue: Number.NaN }, {}],
    [{ floatValue: Number.POSITIVE_INFINITY, intValue: 3 }, { int_value: 3 }],
    [{ stringValue: 'x', floatValue: Number.NaN }, { string_value: 'x' }],
  ])('%j gives the inner map %j', (values, inner) => {
    expect(new OrvexEventProperty({ key: 'k', ...values }).toMap()).toEqual({
      key: 'k',
      value: inner,
    });
  });

  it('writes the inner keys in the order string, int, float', () => {
    const map = new OrvexEventProperty({
      key: 'k',
      floatValue: 1.5,
      intValue: 2,
      stringValue: 'x',
    }).toMap();
    // Compared as text because toEqual ignores key order. The constructor gets float, int, string,
    // so the order seen here has to come from toMap and not from the argument.
    expect(JSON.stringify(map)).toBe(
      '{"key":"k","value":{"string_value":"x","int_value":2,"float_value":1.5}}',
    );
  });
});

describe('OrvexEvent', () => {
  const fields = {
    result: 'success',
    eventName: 'd1_retention',
    eventGroup: 'retention',
    adjustEventId: 'abc123',
    page: 'p',
    duration: 10,
  };
  // Shared by several tests, so neither copyWith nor propertiesList may change it; the last test
  // of this block still counts one property.
  const template = new OrvexEvent({
    ...fields,
    properties: [new OrvexEventProperty({ key: 'a', stringValue: '1' })],
  });

  it('copyWith keeps what it is not given and replaces what it is', () => {
    const props = [new OrvexEventProperty({ key: 'day', intValue: 1 })];
    const copy = template.copyWith({ properties: props });
    expect(copy).toMatchObject(fields);
    expect(copy.propertiesList).toEqual(props);
    expect(template.copyWith({ duration: 99 }).propertiesList).toEqual(template.propertiesList);
    expect(template.copyWith({ duration: 99 }).duration).toBe(99);
  });

  it.each([Number.NaN, Number.NEGATIVE_INFINITY])('leaves out a duration of %s', (duration) => {
    const event = new OrvexEvent({ result: 'success', eventName: 'x', duration });
    const body = buildEventBody(event, context);
    expect(body).not.toHaveProperty('duration');
  });

  it('propertiesList is a fresh list, empty when there are none', () => {
    expect(new OrvexEvent({ result: 'success', eventName: 'x' }).propertiesList).toEqual([]);
    const list = template.propertiesList;
    // Pushing onto the returned list must not reach the event: the local list has two entries now,
    // while a new read still gives one.
    list.push(new OrvexEventProperty({ key: 'b' }));
    expect(template.propertiesList).toHaveLength(1);
  });
});

describe('event body', () => {
  it('leaves out unset optional entries and keeps the fixed key order', () => {
    const body = buildEventBody(new OrvexEvent({ result: 'success', eventName: 'app_launch' }), {
      ...context,
      userId: '',
    });
    // Object.keys follows insertion order, so this pins the order as well as the set. Group,
    // duration, page and Adjust token were not given and are missing, while the empty user id
    // counts as a value and stays.
    expect(Object.keys(body)).toEqual([
      'type',
      'app_id',
      'version',
      'result',
      'event_name',
      'event_time',
      'properties',
      'user_id',
      'session_id',
    ]);
    expect(body).toMatchObject({ type: 'event', properties: [], user_id: '', session_id: 's1' });
  });

  it('carries every set field, with an empty Adjust token kept as ""', () => {
    const body = buildEventBody(
      new OrvexEvent({
        result: '1',
        eventName: 'first_open',
        adjustEventId: '',
        eventGroup: 'qa',
        duration: 5000,
        page: 'chat',
        properties: [new OrvexEventProperty({ key: 'age', intValue: 30 })],
      }),
      context,
    );
    // toEqual does not look at key order; that rule is held by the test before this one.
    expect(body).toEqual({
      type: 'event',
      app_id: 'com.example.friendapp',
      version: '1.0.0',
      result: '1',
      adjust_event_id: '',
      event_group: 'qa',
      event_name: 'first_open',
      event_time: 1_700_000_000_123,
      duration: 5000,
      page: 'chat',
      properties: [{ key: 'age', value: { int_value: 30 } }],
      user_id: 'u1',
      session_id: 's1',
    });
  });

  it('encodes a batch under "event_logs" and lists names in list form', () => {
    const bodies = [{ event_name: 'a' }, { event_name: 'b' }];
    expect(encodeBatch(bodies)).toBe('{"event_logs":[{"event_name":"a"},{"event_name":"b"}]}');
    expect(nameList(bodies)).toBe('[a, b]');
  });

  it('createBody drops only null entries, keeping empty texts and false', () => {
    const map = { a: null, b: '', c: false, d: 0, e: [] };
    // toBe checks identity: createBody deletes from the very map it is given and returns it, so a
    // caller that still needs the null entries has to pass a copy.
    expect(createBody(map)).toBe(map);
    expect(map).toEqual({ b: '', c: false, d: 0, e: [] });
  });
});

describe('orvexPropertiesToMap', () => {
  // In the long row the first "a" gives "s" because text goes before int, and the last "a" then
  // overwrites it with "later". "b" gives 2, not 2.5, since int goes before float, and "prompt_id"
  // has no value and makes no entry.
  it.each([
    ['no list', null, {}],
    ['empty list', [], {}],
    [
      'first set value wins, valueless skipped, later key overwrites',
      [
        new OrvexEventProperty({ key: 'a', stringValue: 's', intValue: 1 }),
        new OrvexEventProperty({ key: 'b', intValue: 2, floatValue: 2.5 }),
        new OrvexEventProperty({ key: 'c', floatValue: 3.5 }),
        new OrvexEventProperty({ key: 'prompt_id' }),
        new OrvexEventProperty({ key: 'a', stringValue: 'later' }),
      ],
      { a: 'later', b: 2, c: 3.5 },
    ],
  ])('%s', (_name, properties, expected) => {
    expect(orvexPropertiesToMap(properties)).toEqual(expected);
  });
});

describe('Firebase reserved names', () => {
  it('holds the 32 names', () => {
    // The size notices a name added or lost, and the samples notice one of these four being
    // swapped for another.
    expect(FIREBASE_RESERVED_EVENT_NAMES.size).toBe(32);
    for (const name of ['first_open', 'app_background', 'error', 'user_engagement']) {
      expect(FIREBASE_RESERVED_EVENT_NAMES.has(name)).toBe(true);
    }
    expect(FIREBASE_RESERVED_EVENT_NAMES.has('app_foreground')).toBe(false);
  });
});
