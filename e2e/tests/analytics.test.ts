import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import {
  expectedSignature,
  receivedEvents,
  receivedRequests,
  setBackendFault,
  waitingEvents,
} from '../src/analytics_backend';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const startUpEvents = [
  'first_open',
  'orvex_init_complete',
  'config_request',
  'config_result',
  'user_data_request',
  'user_data_result',
];

const names = (events: { event_name: string }[]) => events.map((e) => e.event_name);

describe('analytics from a fresh install', () => {
  it('reaches the backend in validly signed batches', async () => {
    app = await openApp();
    await expect
      .poll(async () => names(await receivedEvents(app!)), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(startUpEvents));

    const events = await receivedEvents(app);
    expect(events.find((e) => e.event_name === 'config_result')?.result).toBe('1');
    expect(names(events).filter((n) => n === 'first_open')).toHaveLength(1);
    for (const request of await receivedRequests(app, '/log/android')) {
      expect(request.rs).toBe(expectedSignature(request));
    }
    expect(app.errors).toEqual([]);
  });

  it('keeps events while the backend fails and resends them once it answers again', async () => {
    app = await openApp({ beforeOpen: (cloud) => setBackendFault(cloud, '500') });
    const { page } = app;
    await expect
      .poll(async () => names(await waitingEvents(page)), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['orvex_init_complete']));

    await setBackendFault(app.cloud, 'none');
    // The next start's events get through and carry the waiting ones with them.
    const next = await app.relaunch();
    await expect.poll(() => waitingEvents(next), { timeout: 20_000 }).toEqual([]);
    const received = names(await receivedEvents(app));
    // "first_open" was only in the failed batches: seeing it proves the resend.
    expect(received).toContain('first_open');
    expect(received.filter((n) => n === 'orvex_init_complete').length).toBeGreaterThanOrEqual(2);
  });
});
