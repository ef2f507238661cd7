import type { OrvexEvent } from 'orvex';
import { afterEach, beforeEach, vi } from 'vitest';
import { Logger } from '../../src/services/orvex/logger';

/** An event as "name@page{key=value,...}", for comparing sequences of events. */
export function describe(event: OrvexEvent): string {
  const props = (event.properties ?? [])
    .map((p) => `${p.key}=${p.stringValue ?? p.intValue ?? ''}`)
    .join(',');
  const page = event.page ? `@${event.page}` : '';
  return `${event.eventName}${page}${props ? `{${props}}` : ''}`;
}

/**
 * The events that each test of the file (or of the `describe` this is called in) reports, as
 * `describe` writes them: emptied before each test, the spy on `Logger.log` restored after it.
 */
export function recordEventsInEachTest(): string[] {
  const events: string[] = [];
  beforeEach(() => {
    events.length = 0;
    vi.spyOn(Logger, 'log').mockImplementation((event) => void events.push(describe(event)));
  });
  afterEach(() => vi.restoreAllMocks());
  return events;
}
