import type { OrvexEvent } from 'orvex';

/** An event as "name@page{key=value,...}", for comparing sequences of events. */
export function describe(event: OrvexEvent): string {
  const props = (event.properties ?? [])
    .map((p) => `${p.key}=${p.stringValue ?? p.intValue ?? ''}`)
    .join(',');
  const page = event.page ? `@${event.page}` : '';
  return `${event.eventName}${page}${props ? `{${props}}` : ''}`;
}
