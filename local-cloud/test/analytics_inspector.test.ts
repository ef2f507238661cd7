// The inspector page: newest events first, and no markup from event values, neither in the page
// the server renders nor in the rows the page's script fills in after polling.
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durationText, skewText, type InspectorRow } from '../src/analytics/inspector_page';
import { eventBody, getJson, signedPost, startBackend } from './support/analytics_backend';
import type { TestBackend } from './support/analytics_backend';

/**
 * Both parts set window.injected if they run, the image through its error handler (1) and the
 * script directly (2), so one property tells whether either did. The angle brackets and double
 * quotes also give the escaping something to change.
 */
const hostile = '<img src=x onerror="window.injected=1"><script>window.injected=2</script>';

/**
 * Posted in ascending time, five seconds apart, so a list in arrival order would fail the
 * newest-first test. The hostile text sits in the name, a property key, a property value and the
 * user id.
 */
const events = [
  eventBody({ event_name: 'older', event_time: 1_700_000_000_000 }),
  eventBody({
    event_name: `newer${hostile}`,
    event_time: 1_700_000_005_000,
    event_group: 'qa',
    properties: [
      { key: `k${hostile}`, value: { string_value: hostile } },
      { key: 'age', value: { int_value: 25 } },
    ],
    user_id: `u${hostile}`,
    session_id: 's-1',
  }),
];

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend();
  // Checking the status here makes a refused post fail in the setup instead of as a missing row
  // later.
  expect(
    (await signedPost(backend.url, '/log/android', JSON.stringify({ event_logs: events }))).status,
  ).toBe(200);
});
afterEach(async () => {
  await backend.close();
});

/** A row as the inspector's event list sends it. */
type Row = Omit<InspectorRow, 'id'>;

describe('inspector', () => {
  it('lists events newest first with their group, properties, user and session', async () => {
    const { events: rows } = await getJson<{ events: Row[] }>(`${backend.url}/inspector/events`);
    expect(rows.map((r) => r.name)).toEqual([`newer${hostile}`, 'older']);
    // The JSON list carries the values unescaped; escaping is left to whoever puts them into
    // markup. 1,700,000,005,000 ms is 22:13:25 UTC, and the integer 25 is joined in as plain text.
    expect(rows[0]).toMatchObject({
      group: 'qa',
      properties: `k${hostile}: ${hostile}, age: 25`,
      userId: `u${hostile}`,
      sessionId: 's-1',
      time: '2023-11-14T22:13:25.000Z',
    });
  });

  it('renders the page with every value escaped and a script-locking policy', async () => {
    const answer = await fetch(`${backend.url}/inspector`);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = answer.headers.get('content-security-policy') ?? '';
    const html = await answer.text();
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    // This alone would also pass if the page dropped the value, so the next check asks for its
    // escaped form.
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=&quot;window.injected=1&quot;&gt;');
    // The page's own script is the only one, and it carries the nonce.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain(`<script nonce="${nonce}">`);
  });

  it('fills the table from the JSON list as text, never as markup', async () => {
    const dom = await JSDOM.fromURL(`${backend.url}/inspector`, {
      runScripts: 'dangerously',
      // This hook runs before the page's scripts do, so fetch is in place for the first poll.
      beforeParse(window) {
        // jsdom has no fetch; hand the page Node's, resolving addresses as a browser would.
        Object.assign(window, {
          fetch: (input: string, init?: RequestInit) =>
            fetch(new URL(input, window.location.href), init),
        });
      },
    });
    try {
      const { document } = dom.window;
      // Polling is asynchronous, so the check is repeated until the status text shows that a list
      // has arrived.
      await vi.waitFor(() =>
        expect(document.getElementById('status')?.textContent).toMatch(/updated/),
      );
      // textContent returns text as it was inserted. Had a name been parsed as markup, its tags
      // would be gone from the cell and the comparison below would fail.
      const cells = [...document.querySelectorAll('#events tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent),
      );
      expect(cells).toHaveLength(2);
      expect(cells[0]).toContain(`newer${hostile}`);
      expect(cells[0]).toContain(`u${hostile}`);
      expect(document.querySelectorAll('#events img, #events script')).toHaveLength(0);
      expect((dom.window as unknown as { injected?: number }).injected).toBeUndefined();
    } finally {
      // Closing the window ends the page's timers before afterEach closes the backend they poll.
      dom.window.close();
    }
  });

  it('is not served when switched off', async () => {
    // A second backend beside the shared one; afterEach doesn't know it, so the test closes it
    // itself.
    const quiet = await startBackend({ inspector: false });
    try {
      expect((await fetch(`${quiet.url}/inspector`)).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

describe('skewed device clocks', () => {
  // Requests are accepted whatever their "ts"; the inspector is where a wrong clock shows.
  it('marks the events of a request whose ts is off, and no others', async () => {
    const ahead = JSON.stringify({ event_logs: [eventBody({ event_name: 'from_the_future' })] });
    // The extra 30 s absorb the time until the request is received, which shrinks the skew: 2 h 5
    // min 30 s can lose up to 30 s and still read "2 h 5 min".
    const ts = String(Date.now() + 2 * 3_600_000 + 5 * 60_000 + 30_000);
    expect((await signedPost(backend.url, '/log/android', ahead, { ts })).status).toBe(200);
    const { events: rows } = await getJson<{ events: Row[] }>(`${backend.url}/inspector/events`);
    const clockOf = (name: string) => rows.find((r) => r.name === name)?.clock;
    expect(clockOf('from_the_future')).toBe('device clock 2 h 5 min ahead');
    // The event's own time lies in 2023, yet it gets no mark: the request's ts counts, not
    // event_time. An empty text also proves the row exists, since a missing one would give
    // undefined.
    expect(clockOf('older')).toBe('');
    const page = await (await fetch(`${backend.url}/inspector`)).text();
    expect(page).toContain('<th>Clock</th>');
    expect(page).toContain('device clock 2 h 5 min ahead');
  });

  // Positive is ahead, negative behind. At most two units are written, so 3 d 2 h 7 min loses its
  // minutes, and 2 h 30 s becomes "2 h". With the 15-minute tolerance passed below, 14 minutes and
  // an unknown skew give an empty text.
  it.each([
    [20 * 60_000, 'device clock 20 min ahead'],
    [-(3 * 86_400_000 + 2 * 3_600_000 + 7 * 60_000), 'device clock 3 d 2 h behind'],
    [-(2 * 3_600_000 + 30_000), 'device clock 2 h behind'],
    [14 * 60_000, ''],
    [null, ''],
  ])('writes a skew of %s ms as "%s"', (skew, text) => {
    expect(skewText(skew, 15 * 60_000)).toBe(text);
  });

  it('writes short durations in seconds or milliseconds', () => {
    expect(durationText(40_000)).toBe('40 s');
    // The sign is dropped, as skewText says "ahead" or "behind" in words.
    expect(durationText(-250)).toBe('250 ms');
  });
});
