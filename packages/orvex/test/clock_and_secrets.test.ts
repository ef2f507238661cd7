/*
 * Checks two things against a test server: how the network clock derives its offset, and that
 * credentials stay out of captured console lines. The clock tests set a handler for the time
 * endpoint, call updateOffset and read offsetMs, often twice, to tell a reset from a kept value.
 * The secrets test starts the whole SDK, drives one successful and one failing user data post, and
 * then searches everything that was printed.
 */
import forge from 'node-forge';
import { describe, expect, it, vi } from 'vitest';
import { OrvexConsoleLogs } from '../src/enums';
import { NTPService, parseServerTime } from '../src/services/ntp/ntp_service';
import { API_KEY, PASSPHRASE, captureConsole, switchUser, testPlatform } from './support';
import { startedOrvex, onServerEachTest } from './support/started_orvex';
import { answer, drop, never, until, type TestServer } from './support/test_server';

let server: TestServer;

// The parentheses make this an assignment to the outer server variable, which the tests then read;
// without them the braces would be a function body.
onServerEachTest({}, (bed) => ({ server } = bed));

describe('network clock', () => {
  it('takes the offset from the time endpoint, halving the round trip', async () => {
    server.on('/time', answer(200, { now: Date.now() + 60_000 }));
    // Both clocks from the (frozen) fake Date, so that a slow machine does not skew the trip.
    const ntp = new NTPService(() => `${server.url}/time`, { monotonic: () => Date.now() });
    await ntp.updateOffset();
    expect(Math.abs(ntp.offsetMs - 60_000)).toBeLessThan(50);
    expect(Math.abs(ntp.now() - (Date.now() + 60_000))).toBeLessThan(50);
  });

  it.each([
    ['an error status', answer(500)],
    ['a body without a time', answer(200, { hello: 1 })],
    ['a dropped connection', drop],
  ])('falls back to an offset of 0 on %s', async (_n, handler) => {
    server.on('/time', answer(200, { now: Date.now() + 5000 }));
    const ntp = new NTPService(() => `${server.url}/time`);
    await ntp.updateOffset();
    // A non-zero offset is needed first; otherwise the final 0 could simply be the starting value
    // rather than the result of the fallback.
    expect(ntp.offsetMs).not.toBe(0);
    server.on('/time', handler);
    await ntp.updateOffset();
    expect(ntp.offsetMs).toBe(0);
  });

  it.each([
    ['a time far beyond any date', '1e308'],
    ['a negative time', '-1'],
    ['a time ten years back', String(Date.UTC(2014, 4, 1))],
    ['a time before 2020', String(Date.UTC(2019, 11, 31, 23, 59, 59))],
    ['the first instant of 2100', String(Date.UTC(2100, 0, 1))],
  ])('ignores %s and keeps the offset it had', async (_n, body) => {
    server.on('/time', answer(200, { now: Date.now() + 60_000 }));
    const ntp = new NTPService(() => `${server.url}/time`);
    await ntp.updateOffset();
    // Unlike a failed request, which resets the offset to 0, a readable but implausible time
    // leaves the earlier offset of about 60000 in place.
    const before = ntp.offsetMs;
    server.on('/time', answer(200, body));
    await ntp.updateOffset();
    expect(ntp.offsetMs).toBe(before);
  });

  // The accepted range includes its start and excludes its end: 2020-01-01 UTC passes, as does one
  // millisecond before 2100, while 2100 itself is refused above.
  it.each([
    ['the first instant of 2020', Date.UTC(2020, 0, 1)],
    ['the last instant before 2100', Date.UTC(2100, 0, 1) - 1],
  ])('takes %s', async (_n, time) => {
    server.on('/time', answer(200, String(time)));
    // A frozen monotonic clock: the round trip on a slow machine must not move the offset.
    const ntp = new NTPService(() => `${server.url}/time`, {
      deviceClock: () => 0,
      monotonic: () => 0,
    });
    await ntp.updateOffset();
    // With the device clock fixed at 0 the offset equals the server time itself.
    expect(Math.abs(ntp.offsetMs - time)).toBeLessThan(50);
  });

  // A device clock that jumps while the request is out must not skew the round trip.
  it('halves a round trip measured on the monotonic clock', async () => {
    let mono = 0;
    let wall = 1_714_557_600_000;
    server.on('/time', (request, response) => {
      mono += 200;
      wall += 3_600_000; // the user moves the device clock while the request is out
      answer(200, String(1_714_557_600_000))(request, response);
    });
    const ntp = new NTPService(() => `${server.url}/time`, {
      deviceClock: () => wall,
      monotonic: () => mono,
    });
    await ntp.updateOffset();
    // The trip is 200 on the monotonic clock, so the server time is advanced by 100. The device
    // clock then reads 3600000 past that server time, which leaves 100 - 3600000. Measuring the
    // trip on the device clock would have added 1800000 instead of 100.
    expect(ntp.offsetMs).toBe(100 - 3_600_000);
  });

  it('gives up after 2 s with an offset of 0', async () => {
    server.on('/time', never);
    const ntp = new NTPService(() => `${server.url}/time`);
    // Kept as a promise, since awaiting it here would block before the fake clock moves. The
    // request must have reached the server before the 2000 ms are advanced.
    const updating = ntp.updateOffset();
    await until(() => server.requestsTo('/time').length === 1);
    await vi.advanceTimersByTimeAsync(2000);
    await updating;
    expect(ntp.offsetMs).toBe(0);
  });

  it.each([
    ['1700000000000', 1_700_000_000_000],
    ['{"now":5}', 5],
    ['{"time":6}', 6],
    ['"text"', null],
    ['not json', null],
  ])('reads the server time from %s', (body, expected) => {
    // Valid JSON of the wrong kind gives null just as broken JSON does. The values 5 and 6 pass,
    // so the 2020 to 2100 range is not enforced by this function.
    expect(parseServerTime(body)).toBe(expected);
  });
});

describe('secrets in console lines', () => {
  // Console logs may be switched on in a staging build; credentials must never show up there.
  it('never writes the API key, the passphrase, the RSA key or a whole push token', async () => {
    const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
    const pem = forge.pki.privateKeyToPem(pair.privateKey);
    // The encrypted result is a binary string, so it is base64-encoded to travel inside the JSON
    // payload. The SDK gets the matching private key below and can really decrypt it.
    const islKeys = forge.util.encode64(
      pair.publicKey.encrypt('{"serviceKey":"very-secret-value"}', 'RSAES-PKCS1-V1_5'),
    );
    server.on('/orvex/android', answer(200, { payload: { isl_keys: islKeys } }));
    const token = 'fcmTokenABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    // Shadows the global console inside this test; the finally block restores it even when an
    // expectation fails.
    const console = captureConsole(OrvexConsoleLogs.print);
    try {
      const platform = testPlatform();
      const { orvex } = await startedOrvex(server, {
        platform,
        rsaPrivateKey: pem,
        consoleLogs: OrvexConsoleLogs.print,
      });
      platform.push.emitToken(token);
      await until(() => server.requestsTo('/orvex/user/android').length === 1);
      // Waits for the success line, so that the successful path is in the captured text before the
      // user is switched and the server starts to fail.
      await until(() => console.print.some((l) => l.includes('User Data is Set Succesfully')));
      switchUser(orvex, 'other');
      server.on('/orvex/user/android', answer(500, 'nope'));
      await orvex.user.setUserData();

      const text = console.all();
      // These two positive checks prove that the key and token paths did print something; with an
      // empty capture the checks for absence would pass for nothing. Only the first eight
      // characters of the token may appear.
      expect(text).toContain('ISL keys decrypted: serviceKey');
      expect(text).toContain('fcmToken…');
      for (const secret of [API_KEY, PASSPHRASE, token, 'very-secret-value', 'PRIVATE KEY']) {
        expect(text).not.toContain(secret);
      }
      // The PEM check would miss the key printed as a number, so the first 24 hex digits of its
      // modulus are searched for as well.
      const modulus = pair.privateKey.n.toString(16).slice(0, 24);
      expect(text).not.toContain(modulus);
    } finally {
      console.restore();
    }
  });
});
