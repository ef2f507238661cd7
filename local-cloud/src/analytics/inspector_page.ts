// The inspector: a page that lists the received events, newest first, and refreshes itself, so
// that a developer can watch the app's analytics while using it. Every value is escaped on the
// server and set as text on the client; a nonce-based content security policy keeps any markup
// that slipped through from running.
import escapeHtml from 'escape-html';
import type { StoredEvent } from './analytics_store';
import type { EventProperty } from './wire_schemas';

export interface InspectorRow {
  id: number;
  time: string;
  /** Empty, or how far the sending device's clock was off ("device clock 2 h 5 min ahead"). */
  clock: string;
  name: string;
  group: string;
  properties: string;
  userId: string;
  sessionId: string;
}

const COLUMNS: [keyof InspectorRow, string][] = [
  ['time', 'Time'],
  ['clock', 'Clock'],
  ['name', 'Event'],
  ['group', 'Group'],
  ['properties', 'Properties'],
  ['userId', 'User'],
  ['sessionId', 'Session'],
];

function propertyValue(property: EventProperty): string {
  const value = property.value ?? {};
  const found = value.string_value ?? value.int_value ?? value.float_value;
  return found === undefined ? '' : String(found);
}

function propertiesText(properties: unknown[]): string {
  return (properties as EventProperty[])
    .map((p) => `${String(p?.key)}: ${propertyValue(p)}`)
    .join(', ');
}

function timeText(millis: number): string {
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? String(millis) : date.toISOString();
}

/** "3 d 2 h", "2 h 5 min", "16 min", "40 s": the largest two units of a duration. */
export function durationText(ms: number): string {
  const units: [number, string][] = [
    [86_400_000, 'd'],
    [3_600_000, 'h'],
    [60_000, 'min'],
    [1000, 's'],
  ];
  let rest = Math.abs(Math.round(ms));
  const parts: string[] = [];
  for (const [size, name] of units) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count > 0) parts.push(`${count} ${name}`);
    else if (parts.length > 0) break;
    if (parts.length === 2) break;
  }
  return parts.length > 0 ? parts.join(' ') : `${Math.abs(Math.round(ms))} ms`;
}

/** The clock note of an event whose request's time stamp is off by more than `noticeMs`. */
export function skewText(skewMs: number | null, noticeMs: number): string {
  if (skewMs === null || Math.abs(skewMs) <= noticeMs) return '';
  return `device clock ${durationText(skewMs)} ${skewMs > 0 ? 'ahead' : 'behind'}`;
}

export function inspectorRows(events: StoredEvent[], skewNoticeMs = Infinity): InspectorRow[] {
  return events.map((event) => ({
    id: event.id,
    time: timeText(event.time),
    clock: skewText(event.clockSkewMs, skewNoticeMs),
    name: event.name,
    group: event.group ?? '',
    properties: propertiesText(event.properties),
    userId: event.userId,
    sessionId: event.sessionId,
  }));
}

function rowHtml(row: InspectorRow): string {
  const cells = COLUMNS.map(([key]) => `<td>${escapeHtml(String(row[key]))}</td>`).join('');
  return `<tr>${cells}</tr>`;
}

// Refreshes the table from the JSON endpoint next to the page; cells are filled with textContent.
const CLIENT_SCRIPT = `
const columns = ${JSON.stringify(COLUMNS.map(([key]) => key))};
const body = document.getElementById('events');
const status = document.getElementById('status');
const source = location.pathname.replace(/\\/$/, '') + '/events' + location.search;
async function refresh() {
  try {
    const answer = await fetch(source, { cache: 'no-store' });
    const { events } = await answer.json();
    body.replaceChildren(...events.map((event) => {
      const tr = document.createElement('tr');
      for (const key of columns) {
        const td = document.createElement('td');
        td.textContent = String(event[key]);
        tr.append(td);
      }
      return tr;
    }));
    status.textContent = events.length + ' events, updated ' + new Date().toLocaleTimeString();
  } catch (error) {
    status.textContent = 'Cannot reach the backend: ' + error;
  }
}
setInterval(refresh, 2000);
refresh();
`;

export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function inspectorHtml(rows: InspectorRow[], nonce: string): string {
  const head = COLUMNS.map(([, title]) => `<th>${title}</th>`).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Analytics inspector</title>
<style>
  body { font: 13px system-ui, sans-serif; margin: 16px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
  th { position: sticky; top: 0; background: #f4f4f4; }
  td { word-break: break-word; }
  #status { color: #666; margin-bottom: 8px; }
  td:nth-child(2) { color: #b00020; white-space: nowrap; }
</style>
</head>
<body>
<h1>Received events</h1>
<div id="status">${rows.length} events</div>
<table>
<thead><tr>${head}</tr></thead>
<tbody id="events">${rows.map(rowHtml).join('')}</tbody>
</table>
<script nonce="${nonce}">${CLIENT_SCRIPT}</script>
</body>
</html>
`;
}
