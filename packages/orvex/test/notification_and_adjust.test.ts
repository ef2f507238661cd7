/*
 * Plays the device side of push messages and Adjust through a fake platform and watches what the
 * SDK stores, uploads and reports. Tests set fields on that platform or call the handlers the SDK
 * registered at start, then wait for requests on the user and click paths or flush and read the
 * posted events. Fake time covers the two delays involved, the re-read of the permission after 10
 * s and the 5 s limit on Adjust.
 */
import { describe, expect, it, vi } from 'vitest';
import { DetailsKeys } from '../src/constants';
import { PermissionStatus } from '../src/enums';
import { switchUser, testPlatform } from './support';
import { startedOrvex, onServerEachTest, postedAfterFlush } from './support/started_orvex';
import { answer, settle, until, type TestServer } from './support/test_server';

const USER = '/orvex/user/android';
const CLICK = '/orvex/notification/click';
let server: TestServer;

onServerEachTest({ '/orvex/android': answer(200, { payload: {} }) }, (bed) => ({ server } = bed));

describe('notification permission', () => {
  it('records a first refusal, uploads user data; a second refusal opens the settings page', async () => {
    const platform = testPlatform();
    // Set before the start so that the SDK begins without permission; the next field is what the
    // permission request itself will answer.
    platform.push.status = PermissionStatus.denied;
    platform.push.answerToRequest = PermissionStatus.denied;
    const { orvex } = await startedOrvex(server, { platform });
    switchUser(orvex, 'changed'); // so that the upload is not a duplicate

    await orvex.requestNotificationPermission();
    const first = await postedAfterFlush(orvex, server);
    expect(first.find((b) => b.event_name === 'notification_permission')).toMatchObject({
      event_group: 'notification',
      properties: [{ key: 'status', value: { string_value: 'PermissionStatus.denied' } }],
    });
    // After the first request the box holds both facts: that the user was asked, and the refusal
    // as an explicit false.
    expect(orvex.hiveStore.detailsBox.get(DetailsKeys.notificationRequested)).toBe(true);
    expect(orvex.hiveStore.detailsBox.get(DetailsKeys.notificationPermission)).toBe(false);
    await until(() => server.requestsTo(USER).length === 1, 'user data upload');
    expect(platform.push.settingsOpened).toBe(0);

    server.requests.length = 0;
    await orvex.requestNotificationPermission();
    expect(platform.push.settingsOpened).toBe(1);
    // The user turns notifications on in the settings page; 10 s later the SDK reads it.
    platform.push.status = PermissionStatus.granted;
    // The permission is already granted on the platform, so a read before the delay is over would
    // show up at 9 s. The next step completes the 10 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(orvex.notification?.isGranted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => orvex.notification?.isGranted === true, 'permission re-read');
    expect(orvex.hiveStore.isNotificationGranted).toBe(true);
    // Gives an unwanted upload time to arrive. The requests were cleared before the second call,
    // so zero means that neither the settings page nor the re-read uploaded user data.
    await settle();
    expect(server.requestsTo(USER)).toHaveLength(0);
  });

  it('gives an empty token while not permitted, else the run token, else the stored one', async () => {
    const platform = testPlatform();
    const { orvex } = await startedOrvex(server, { platform });
    // Not awaited, and the token is read on the very next line, so the store has to show a new
    // value before its write has finished.
    void orvex.hiveStore.setNotificationToken('stored-token-123456');
    expect(orvex.notification?.token).toBe('stored-token-123456');
    platform.push.emitToken('fresh-token-abcdefgh');
    // The emitted token replaces the stored one as well, so it remains available as the stored
    // token later.
    await until(() => orvex.hiveStore.notificationToken === 'fresh-token-abcdefgh');
    expect(orvex.notification?.token).toBe('fresh-token-abcdefgh');
    platform.push.status = PermissionStatus.denied;
    // Changing the platform's status has no effect until the SDK reads it again; this call is that
    // read.
    await orvex.notification?.setPermissionStatus();
    expect(orvex.notification?.token).toBe('');
  });
});

describe('push messages', () => {
  it('reports a campaign push opened from the background and posts the click report', async () => {
    const platform = testPlatform();
    const { orvex } = await startedOrvex(server, { platform });
    platform.push.handlers?.onMessageOpenedApp({
      data: { 'config-message-id': 'm1', ab_type: 'B', title: 'Hi' },
    });
    await until(() => server.requestsTo(CLICK).length === 1, 'click report');
    const [click] = server.requestsTo(CLICK);
    // "config-message-id" from the push becomes message_id, ab_type is copied, and the title is
    // not sent.
    expect(JSON.parse(click.body)).toEqual({
      app_id: 'com.example.friendapp',
      user_id: orvex.userId,
      message_id: 'm1',
      ab_type: 'B',
    });
    // Plain JSON headers, and neither credentials nor a signature.
    expect(click.headers['content-type']).toBe('application/json');
    expect(click.headers.accept).toBe('application/json');
    for (const header of ['authorization', 'rs', 'ts']) {
      expect(click.headers[header]).toBeUndefined();
    }
    const bodies = await postedAfterFlush(orvex, server);
    // Array comparison makes the order of the properties part of the contract. "data" holds the
    // whole payload as text in {key: value} form without quotes, so it is not JSON and cannot be
    // parsed as such.
    expect(bodies.find((b) => b.event_name === 'notification_clicked')?.properties).toEqual([
      { key: 'event_source', value: { string_value: 'orvex_sdk' } },
      { key: 'push_id', value: { string_value: 'm1' } },
      { key: 'ab_type', value: { string_value: 'B' } },
      { key: 'data', value: { string_value: '{config-message-id: m1, ab_type: B, title: Hi}' } },
      { key: 'handler', value: { string_value: 'onMessageOpenedApp' } },
    ]);
    expect(bodies.find((b) => b.event_name === 'orvex_notification_click_response')).toMatchObject({
      result: 'success',
      event_group: 'qa',
    });
  });

  it('reports a foreground push without posting a click', async () => {
    const platform = testPlatform();
    const { orvex } = await startedOrvex(server, { platform });
    platform.push.handlers?.onMessage({ data: { chatId: 'Claire' } });
    const bodies = await postedAfterFlush(orvex, server);
    // This payload has no "config-message-id" or ab_type, so those two properties are missing
    // rather than sent empty.
    expect(bodies.find((b) => b.event_name === 'notification_received')?.properties).toEqual([
      { key: 'event_source', value: { string_value: 'orvex_sdk' } },
      { key: 'data', value: { string_value: '{chatId: Claire}' } },
      { key: 'handler', value: { string_value: 'onMessage' } },
    ]);
    expect(server.requestsTo(CLICK)).toHaveLength(0);
  });

  it('reports "fail" when the backend refuses the click report', async () => {
    const platform = testPlatform();
    server.on(CLICK, answer(500));
    const { orvex } = await startedOrvex(server, { platform });
    // A message that launched the app posts a click report too, just like one opened from the
    // background.
    platform.push.handlers?.onInitialMessage({ data: { 'config-message-id': 'm2' } });
    await until(() => server.requestsTo(CLICK).length === 1);
    const bodies = await postedAfterFlush(orvex, server);
    expect(bodies.find((b) => b.event_name === 'orvex_notification_click_response')?.result).toBe(
      'fail',
    );
    expect(JSON.parse(server.requestsTo(CLICK)[0].body)).not.toHaveProperty('ab_type');
  });
});

describe('Adjust', () => {
  it('leaves the advertising id out when Adjust does not answer within 5 s', async () => {
    const platform = testPlatform();
    // This promise never settles, so only the time limit can let the start continue.
    platform.adjust.advertisingId = new Promise(() => undefined);
    let started = false;
    const { Orvex } = await import('../src/services/orvex');
    const { testAppConfig } = await import('./support');
    const orvex = new Orvex();
    // Awaiting init here would hang the test, because it cannot finish until the clock is moved
    // further down.
    void orvex.init(testAppConfig(server.url, { platform })).then(() => (started = true));
    // Waiting for the Adjust start comes first; moving the clock earlier could use up the 5 s
    // before the limit is even running.
    await until(() => platform.adjust.callbacks !== undefined, 'adjust start');
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => server.requestsTo(USER).length === 1, 'initial upload');
    const body = JSON.parse(server.requestsTo(USER)[0].body) as Record<string, unknown>;
    // One id that fails to arrive does not cost the other: the Adjust id is still uploaded.
    expect(body.adjust_id).toBe('adj-device-1');
    expect(body).not.toHaveProperty('advertising_id');
    await until(() => started, 'init');
  });

  it('uploads once after an attribution change, with the ids fetched again', async () => {
    const platform = testPlatform();
    const { orvex } = await startedOrvex(server, { platform });
    // Two different ids show which source is used where. The upload carries the one from the
    // attribution, while the SDK's own adId ends up as the one fetched again.
    platform.adjust.adid = Promise.resolve('adj-device-2');
    platform.adjust.callbacks?.onAttributionChanged({ adid: 'adj-from-attribution' });
    await until(() => server.requestsTo(USER).length === 1, 'upload');
    // until returns at the first request, so this pause gives a second upload the chance to show
    // before the count is checked.
    await settle();
    expect(server.requestsTo(USER)).toHaveLength(1);
    expect(JSON.parse(server.requestsTo(USER)[0].body).adjust_id).toBe('adj-from-attribution');
    expect(orvex.adjust?.adId).toBe('adj-device-2');

    // The same attribution again leaves the data unchanged: no upload.
    server.requests.length = 0;
    platform.adjust.callbacks?.onAttributionChanged({ adid: 'adj-from-attribution' });
    await settle(50);
    expect(server.requestsTo(USER)).toHaveLength(0);
  });

  it('starts in sandbox with debug logs only in staging, and reports deferred deep links', async () => {
    const platform = testPlatform();
    const { orvex } = await startedOrvex(server, { platform });
    // The default start is not staging, so both flags have to be off.
    expect(platform.adjust.options).toEqual({
      appToken: 'abcdef123456',
      sandbox: false,
      debugLog: false,
    });
    platform.adjust.callbacks?.onDeferredDeeplink('friend://chat/Claire');
    // A null link reports nothing, so two callbacks lead to the single event expected below.
    platform.adjust.callbacks?.onDeferredDeeplink(null);
    const links = (await postedAfterFlush(orvex, server)).filter(
      (b) => b.event_name === 'deferred_deeplink',
    );
    expect(links).toEqual([
      expect.objectContaining({
        event_group: 'adjust',
        properties: [{ key: 'uri', value: { string_value: 'friend://chat/Claire' } }],
      }),
    ]);
  });
});
