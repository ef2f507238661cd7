/*
 * Starts Orvex against a local server and checks when user data is posted, what the body holds and
 * what is remembered afterwards. An upload is set off by a push token or by calling setUserData.
 * Once the server accepts it, its text is kept as lastUserRequestBody, and later non-initial calls
 * compare against that text to decide whether to send. Refused or timed-out uploads must leave the
 * text alone. Tests that need a failure replace the route's handler after start-up, so the start
 * itself meets a working server.
 */
import { describe, expect, it, vi } from 'vitest';
import { DetailsKeys } from '../src/constants';
import { PermissionStatus } from '../src/enums';
import { API_KEY, switchUser, testPlatform, expectedSignature } from './support';
import { startedOrvex, onServerEachTest, postedAfterFlush } from './support/started_orvex';
import { answer, never, settle, until, type TestServer } from './support/test_server';

const USER = '/orvex/user/android';
const CONFIG = '/orvex/android';
let server: TestServer;

// The parentheses make this an assignment to the outer variable; bare braces would be read as a
// function body.
onServerEachTest({ [CONFIG]: answer(200, { payload: {} }) }, (bed) => ({ server } = bed));

describe('user data upload', () => {
  it('posts the signed object with null entries removed, in order', async () => {
    const platform = testPlatform();
    platform.push.token = 'fcm-token-0123456789';
    const { orvex } = await startedOrvex(server, { platform });
    platform.push.emitToken('fcm-token-0123456789');
    await until(() => server.requestsTo(USER).length === 1);
    const [request] = server.requestsTo(USER);
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Object.keys follows the order of the JSON text, so this checks the order and also that no
    // further key, such as appsflyer_id, is present. The toMatchObject below would notice neither.
    expect(Object.keys(body)).toEqual([
      'app_id',
      'version',
      'adjust_id',
      'user_id',
      'vendor_id',
      'advertising_id',
      'tracker_name',
      'operating_system',
      'operating_system_version',
      'time_zone_offset_seconds',
      'language',
      'mobile_brand_name',
      'mobile_os_hardware_model',
      'device_region',
      'device_token',
      'is_sandbox_device_token',
    ]);
    expect(body).toMatchObject({
      app_id: 'com.example.friendapp',
      adjust_id: 'adj-device-1',
      user_id: orvex.userId,
      vendor_id: 'AP1A.240405.002',
      advertising_id: 'gaid-1',
      tracker_name: 'Organic',
      operating_system: 'android',
      language: ['en', 'de'],
      device_region: 'US',
      device_token: 'fcm-token-0123456789',
      is_sandbox_device_token: false,
    });
    // The offset is in minutes behind UTC, so the sign flips and 60 makes it seconds: 300 becomes
    // -18000. In UTC the product is -0, which toBe tells apart from 0, hence the fallback.
    expect(body.time_zone_offset_seconds).toBe(-new Date().getTimezoneOffset() * 60 || 0);
    expect(request.headers.authorization).toBe(API_KEY);
    expect(request.headers.rs).toBe(await expectedSignature(request, '/user/android'));
  });

  // The stored comparison text keeps nulls while the body drops them; mixing them up would
  // resend the same data at every trigger or never send a change.
  it('skips an unchanged upload, comparing the text with its nulls kept', async () => {
    const platform = testPlatform();
    // With this start failing, adjust_id and advertising_id are null, which gives the stored text
    // nulls to keep.
    platform.adjust.failStart = true;
    const { orvex } = await startedOrvex(server, { platform });
    platform.push.emitToken('fcm-token-0123456789');
    // The stored text changes only once the upload is accepted. Waiting for the request alone
    // could clear the list and compare again too early.
    await until(
      () => orvex.hiveStore.lastUserRequestBody.includes('fcm-token-0123456789'),
      'upload after the token accepted',
    );
    server.requests.length = 0;
    expect(JSON.parse(orvex.hiveStore.lastUserRequestBody)).toMatchObject({
      adjust_id: null,
      advertising_id: null,
      appsflyer_id: null,
      device_token: 'fcm-token-0123456789',
    });

    await orvex.user.setUserData();
    expect(server.requestsTo(USER)).toHaveLength(0);

    // The denied permission changes device_token, so the text differs from the stored one and the
    // upload goes out. The status has to be read again before setUserData can see it.
    platform.push.status = PermissionStatus.denied;
    await orvex.notification?.setPermissionStatus();
    await orvex.user.setUserData();
    expect(server.requestsTo(USER)).toHaveLength(1);
    const body = JSON.parse(server.requestsTo(USER)[0].body) as Record<string, unknown>;
    expect(body.device_token).toBe('');
    expect(body).not.toHaveProperty('adjust_id');
    expect(body).not.toHaveProperty('advertising_id');
    expect(body).not.toHaveProperty('appsflyer_id');
  });

  it('always sends the initial upload, even when unchanged', async () => {
    const { orvex } = await startedOrvex(server);
    await orvex.user.setUserData({ isInitial: true });
    expect(server.requestsTo(USER)).toHaveLength(1);
  });

  it('fetches the configuration after a non-initial success, not after the initial one', async () => {
    const { orvex } = await startedOrvex(server);
    await orvex.user.setUserData({ isInitial: true });
    // An absent request cannot be waited for, so this gives a wrongly started fetch time to arrive
    // before the count is checked.
    await settle();
    expect(server.requestsTo(CONFIG)).toHaveLength(0);

    // Without a changed user id the comparison would skip this upload, and no configuration fetch
    // would follow.
    switchUser(orvex, 'changed-user');
    await orvex.user.setUserData();
    await until(() => server.requestsTo(CONFIG).length === 1, 'config fetch');
    expect(JSON.parse(orvex.hiveStore.lastUserRequestBody).user_id).toBe('changed-user');
  });

  it('times out after 5 s: request_timeout "set_user", then code 400 and an empty error', async () => {
    const { orvex } = await startedOrvex(server);
    const before = orvex.hiveStore.lastUserRequestBody;
    server.on(USER, never);
    switchUser(orvex, 'changed-user');
    // Not awaited yet: the handler never answers, so the call ends only after the fake clock has
    // moved below. Awaiting here would hang.
    const uploading = orvex.user.setUserData();
    // The request must be under way before the clock moves, so that the full 5 s count against it.
    await until(() => server.requestsTo(USER).length === 1);
    await vi.advanceTimersByTimeAsync(5000);
    await uploading;
    const bodies = await postedAfterFlush(orvex, server);
    const names = bodies.map((b) => b.event_name);
    expect(names).toEqual(['user_data_request', 'request_timeout', 'user_data_result']);
    expect(bodies[1].properties).toEqual([
      { key: 'endpoint', value: { string_value: 'set_user' } },
    ]);
    // No answer ever came, so the 400 is set on the client's side and the error text has nothing
    // to quote.
    expect(bodies[2]).toMatchObject({
      result: '0',
      event_group: 'qa',
      properties: [
        { key: 'code', value: { int_value: 400 } },
        { key: 'error', value: { string_value: '' } },
      ],
    });
    // Since the old text stays, the changed data still differs from it and the next trigger sends
    // it again.
    expect(orvex.hiveStore.lastUserRequestBody).toBe(before);
  });

  it('reports a refused upload and keeps the last accepted body', async () => {
    const { orvex } = await startedOrvex(server);
    const before = orvex.hiveStore.detailsBox.get(DetailsKeys.lastUserRequestBody);
    server.on(USER, answer(401, 'bad signature', 'text/plain'));
    switchUser(orvex, 'changed-user');
    await orvex.user.setUserData();
    const result = (await postedAfterFlush(orvex, server)).find(
      (b) => b.event_name === 'user_data_result',
    );
    // Here the code and the error text are the server's own status and plain-text answer.
    expect(result?.properties).toEqual([
      { key: 'code', value: { int_value: 401 } },
      { key: 'error', value: { string_value: 'bad signature' } },
    ]);
    expect(orvex.hiveStore.detailsBox.get(DetailsKeys.lastUserRequestBody)).toBe(before);
  });
});
