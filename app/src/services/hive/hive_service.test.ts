/*
 * Checks the local store from the outside, through the static accessors of the services and, where
 * the stored form matters, through the boxes themselves. The usual path is to set values, launch
 * the device again and read them back; malformed or older values are written through a raw store
 * before the launch, since the typed setters would not take them. The accessors work only after a
 * launch, because a box is refused until `HiveService.init` has run. The tests share the `device`
 * variable, which is filled anew for each one, and problems that the store reports are read from
 * the recording crash reporter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { HiveService } from './hive_service';
import { ClientHiveService } from './extensions/client_hive_service';
import { NotificationHiveService } from './extensions/notification_hive_service';
import { CookieService } from './extensions/cookie_service';
import { HiveOnboardingExtension } from './extensions/hive_onboarding_extension';
import { PhotoHiveService } from './extensions/photo_hive_service';
import { VoiceHiveService } from './extensions/voice_hive_service';
import { relaunchLocalStore, TestDevice } from '../../../test/support/test_device';
import { CrashlyticsService } from '../firebase/crashlytics/crashlytics_service';
import type { RecordingCrashlytics } from '../../platform/crashlytics';

/**
 * The cast holds as long as the tests run with the recording port. Records add up over the
 * launches of one test, so a count that stays at 1 after a second launch means that nothing new
 * was reported.
 */
const crashRecords = () => (CrashlyticsService.instance.port as RecordingCrashlytics).records;

let device: TestDevice;

// Runs before the `beforeEach` of the nested groups, which call `device.launch()` and need the new
// device to exist already. The console is muted because several tests provoke failures on purpose.
beforeEach(() => {
  device = new TestDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The device quits before the spies are lifted, so whatever is logged while it shuts down stays
// muted too.
afterEach(async () => {
  await device.quit();
  vi.restoreAllMocks();
});

describe('HiveService.init', () => {
  // Guards the first-launch restore: it must see exactly 1 on the first launch only.
  it('counts launches across restarts of the app', async () => {
    await device.launch();
    // A missing counter reads as 0 and the launch adds one. The second launch of the same device
    // finds the stored 1 and makes it 2.
    expect(ClientHiveService.appOpenCount).toBe(1);
    await device.launch();
    expect(ClientHiveService.appOpenCount).toBe(2);
  });

  it('opens the five boxes under their names', async () => {
    const hive = await device.launch();
    // The expected names are written out instead of taken from `boxNames`: changing a name there
    // would leave the data of existing installs behind in the old box, and this comparison would
    // then fail.
    expect(
      [hive.clientBox, hive.onboardingBox, hive.velosBox, hive.userConfigBox, hive.cookiesBox].map(
        (box) => box.name,
      ),
    ).toEqual(['clientBox', 'onboardingBox', 'velosBox', 'userConfigBox', 'cookiesBox']);
  });

  it('refuses to hand out a box before init', () => {
    // Sets up a store on an empty factory without calling `init`. The counter getter has to fail
    // in the same way as the box getter, not answer with its default of 0, which would look like a
    // real count.
    relaunchLocalStore(new IDBFactory());
    expect(() => HiveService.instance.clientBox).toThrow(/before HiveService.init/);
    expect(() => CookieService.totalMessageCount).toThrow(/before HiveService.init/);
  });

  // A launch counter of the wrong type once stopped every start of the app.
  it.each(['3', 2.5, true, { n: 3 }, [3]])(
    'starts the launch count again from a stored %j and reports it',
    async (value) => {
      // The bad value has to be on disk before the launch, because `init` itself reads and raises
      // the counter. The text '3' is not converted to give 4; it counts as 0, so the launch makes
      // it 1.
      const raw = await device.openRaw();
      await (await raw.openBox('clientBox')).put('app_open_count', value);
      await device.launch();
      expect(ClientHiveService.appOpenCount).toBe(1);
      expect(crashRecords()).toEqual([
        expect.objectContaining({ message: expect.stringContaining('"app_open_count"') }),
      ]);
      // The first launch left a valid 1 in place of the bad value, so this one counts on to 2 and
      // adds no second report.
      await device.launch();
      expect(ClientHiveService.appOpenCount).toBe(2);
      expect(crashRecords()).toHaveLength(1);
    },
  );
});

// A write that never reaches the disk is gone at the next launch: the crash reporter must know.
it('reports a write the disk refused to the crash reporter', async () => {
  // This test makes its own factory instead of using the device's, because it deletes the database
  // and replaces `open` on it.
  const factory = new IDBFactory();
  const { boxes: store } = relaunchLocalStore(factory);
  await HiveService.instance.init();
  // Lets the writes made by `init` finish first. If the launch count were still waiting when the
  // storage goes, its failure could add a second record and break the exact match below.
  await HiveService.instance.clientBox.flush();
  // Keeps the working `open`, bound to its factory, so that it can be put back before the store is
  // closed.
  const open = factory.open.bind(factory);
  // Another tab deletes the database and the storage goes away.
  await new Promise((resolve) => (factory.deleteDatabase('boxes').onsuccess = resolve));
  factory.open = () => {
    throw new DOMException('The storage is gone', 'UnknownError');
  };
  // The assignment does not throw and the flush after it does not reject, although the write
  // fails. The crash record, which names the key and the box, is the sign of the loss that this
  // test looks for.
  ClientHiveService.didSeenWelcome = true;
  await HiveService.instance.clientBox.flush();
  expect(crashRecords()).toEqual([
    expect.objectContaining({
      message: expect.stringContaining('could not put "did_seen_welcome" in "clientBox"'),
    }),
  ]);
  factory.open = open;
  await store.close();
});

describe('defaults on a fresh install', () => {
  beforeEach(async () => {
    await device.launch();
  });

  // Each row wraps its read in a function because the table is built while the tests are being
  // collected, before any launch. A direct read there would hit the refusal to hand out a box
  // before `init`.
  it.each([
    ['didSeenWelcome', () => ClientHiveService.didSeenWelcome, false],
    ['isNewMessagesSeen', () => ClientHiveService.isNewMessagesSeen, {}],
    ['canShowNotificationPopup', () => NotificationHiveService.canShowNotificationPopup, true],
    ['comeFromStartNewChat', () => HiveOnboardingExtension.comeFromStartNewChat, false],
    [
      'latest onboarding choices',
      () => HiveOnboardingExtension.getLatestOnboardingConfigMap(),
      undefined,
    ],
    ['ratingAskedCount', () => CookieService.ratingAskedCount, 0],
    ['reviewAskedCount', () => CookieService.reviewAskedCount, 0],
    ['totalMessageCount', () => CookieService.totalMessageCount, 0],
    ['onboardingCompleteCount', () => CookieService.onboardingCompleteCount, 0],
    ['didAcceptReview', () => CookieService.didAcceptReview, false],
    ['photo download cache', () => PhotoHiveService.photoDownloadCache('Claire'), {}],
    ['voice download cache', () => VoiceHiveService.voiceDownloadCache('Claire'), {}],
  ])('%s', (_name, read, expected) => {
    // `toEqual` compares by content, which the rows expecting `{}` need, since a read may return a
    // new object.
    expect(read()).toEqual(expected);
  });
});

describe('values survive closing and opening the store', () => {
  it('reads back every accessor after a restart', async () => {
    await device.launch();
    // Every value here differs from its default, so a write that got lost shows up as a failed
    // comparison after the next launch. `canShowNotificationPopup` is therefore set to false and
    // the other flags to true.
    ClientHiveService.didSeenWelcome = true;
    ClientHiveService.isSwipeLottiePlayed = true;
    ClientHiveService.setIsNewMessageSeen('Claire', false);
    NotificationHiveService.canShowNotificationPopup = false;
    HiveOnboardingExtension.comeFromStartNewChat = true;
    HiveOnboardingExtension.setOnboardingConfig({
      toMap: () => ({ userName: 'Sam', aiAge: null }),
    });
    CookieService.ratingAskedCount = 1;
    CookieService.reviewAskedCount = 2;
    // Reads the default 0 and stores 1, which is the third number in the `[1, 2, 1, 4]` expected
    // below.
    CookieService.totalMessageCount = CookieService.totalMessageCount + 1;
    CookieService.onboardingCompleteCount = 4;
    CookieService.didAcceptReview = true;
    PhotoHiveService.setPhotoDownloadCache('Claire', 'photo_1', 'https://files/p1');
    VoiceHiveService.setVoiceDownloadCache('Claire', '3', 'https://files/v3');

    const hive = await device.launch();
    expect(ClientHiveService.didSeenWelcome).toBe(true);
    // Reads the box by its literal key instead of through the accessor, which ties the stored key
    // name down along with the value.
    expect(hive.clientBox.get('is_swipe_lottie_played')).toBe(true);
    expect(ClientHiveService.isNewMessagesSeen).toEqual({ Claire: false });
    expect(NotificationHiveService.canShowNotificationPopup).toBe(false);
    expect(HiveOnboardingExtension.comeFromStartNewChat).toBe(true);
    expect(HiveOnboardingExtension.getLatestOnboardingConfig((map) => map.userName)).toBe('Sam');
    expect([
      CookieService.ratingAskedCount,
      CookieService.reviewAskedCount,
      CookieService.totalMessageCount,
      CookieService.onboardingCompleteCount,
    ]).toEqual([1, 2, 1, 4]);
    expect(CookieService.didAcceptReview).toBe(true);
    expect(PhotoHiveService.getPhotoDownloadCache('Claire', 'photo_1')).toBe('https://files/p1');
    expect(VoiceHiveService.getVoiceDownloadCache('Claire', '3')).toBe('https://files/v3');
  });
});

describe('the seen map', () => {
  beforeEach(async () => {
    await device.launch();
  });

  it('keeps other characters when one entry changes', () => {
    // Each call reads the whole map, changes one entry and puts the map back. Nothing is awaited
    // in between, so a read must already see the put before it: `{ Claire: false }`, then Lily is
    // added as false, then Claire turns true and Lily stays.
    ClientHiveService.setIsNewMessageSeen('Claire', false);
    ClientHiveService.setIsNewMessageSeen('Lily', false);
    ClientHiveService.setIsNewMessageSeen('Claire', true);
    expect(ClientHiveService.isNewMessagesSeen).toEqual({ Claire: true, Lily: false });
  });

  // A character without an entry counts as seen; callers read a missing id with that default.
  it('has no entry for a character never marked', () => {
    ClientHiveService.setIsNewMessageSeen('Claire', false);
    expect(ClientHiveService.isNewMessagesSeen.Lily ?? true).toBe(true);
  });
});

describe('malformed stored values', () => {
  // Flags and counters are read on the way to the first screen: a bad one must not stop it.
  it.each<[string, string, unknown, () => unknown, unknown]>([
    ['clientBox', 'did_seen_welcome', 'yes', () => ClientHiveService.didSeenWelcome, false],
    ['clientBox', 'is_swipe_lottie_played', 1, () => ClientHiveService.isSwipeLottiePlayed, false],
    [
      'clientBox',
      'is_new_messages_seen',
      ['Claire'],
      () => ClientHiveService.isNewMessagesSeen,
      {},
    ],
    [
      'clientBox',
      'is_new_messages_seen',
      { Claire: 'no', Lily: false },
      () => ClientHiveService.isNewMessagesSeen,
      {},
    ],
    [
      'clientBox',
      'can_show_notification_popup',
      0,
      () => NotificationHiveService.canShowNotificationPopup,
      true,
    ],
    [
      'onboardingBox',
      'come_from_start_new_chat',
      'true',
      () => HiveOnboardingExtension.comeFromStartNewChat,
      false,
    ],
    ['cookiesBox', 'total_message_count', 1.5, () => CookieService.totalMessageCount, 0],
    ['cookiesBox', 'rating_asked_count', '2', () => CookieService.ratingAskedCount, 0],
    ['cookiesBox', 'review_asked_count', '1', () => CookieService.reviewAskedCount, 0],
    ['cookiesBox', 'onboarding_complete_count', [], () => CookieService.onboardingCompleteCount, 0],
    ['cookiesBox', 'did_accept_review', 1, () => CookieService.didAcceptReview, false],
  ])(
    '%s "%s" = %j reads as its default, which replaces it, and is reported',
    async (boxName, key, value, read, fallback) => {
      const raw = await device.openRaw();
      await (await raw.openBox(boxName)).put(key, value);
      await device.launch();
      // The first read reports the bad value and replaces it with the default; the second finds
      // the default and reports nothing, which leaves exactly one record. For the seen map a
      // single bad flag discards the whole map: `{ Claire: 'no', Lily: false }` becomes `{}`, and
      // Lily's valid entry goes with it.
      expect(read()).toEqual(fallback);
      expect(read()).toEqual(fallback);
      expect(crashRecords()).toEqual([
        expect.objectContaining({ message: expect.stringContaining(`"${key}" in "${boxName}"`) }),
      ]);
      await device.launch();
      // Looks at the box itself after another launch, since the accessor would return the default
      // whether or not it had been stored. The `!` holds because the table names just these three
      // boxes; a row for another box needs that box added here.
      const box = [
        HiveService.instance.clientBox,
        HiveService.instance.onboardingBox,
        HiveService.instance.cookiesBox,
      ].find((b) => b.name === boxName)!;
      expect(box.get(key)).toEqual(fallback);
    },
  );

  it.each([
    [
      'onboardingBox',
      'latest_onboarding_config',
      'Sam',
      () => HiveOnboardingExtension.getLatestOnboardingConfigMap(),
    ],
    [
      'clientBox',
      'photo_download_cache',
      'cache',
      () => PhotoHiveService.photoDownloadCache('Claire'),
    ],
    [
      'clientBox',
      'voice_download_cache',
      { Claire: { 1: 7 } },
      () => VoiceHiveService.voiceDownloadCache('Claire'),
    ],
    [
      'clientBox',
      'photo_download_cache',
      { a: 'x', Claire: { p: 'y' } },
      () => PhotoHiveService.photoDownloadCache('Claire'),
    ],
  ])('%s "%s" = %j is a type error and stays stored', async (boxName, key, value, read) => {
    const raw = await device.openRaw();
    await (await raw.openBox(boxName)).put(key, value);
    const hive = await device.launch();
    // Unlike flags and counters, these values are not replaced by a default: the read throws and
    // the stored value stays as it was. `{ a: 'x', Claire: { p: 'y' } }` mixes the flat and the
    // nested cache form and is rejected, not taken for either.
    expect(read).toThrow(TypeError);
    const box = [hive.clientBox, hive.onboardingBox, hive.cookiesBox].find(
      (b) => b.name === boxName,
    )!;
    expect(box.get(key)).toEqual(value);
  });

  it('does not write a download entry over an unreadable cache', async () => {
    const raw = await device.openRaw();
    await (await raw.openBox('clientBox')).put('photo_download_cache', [1, 2]);
    const hive = await device.launch();
    // Adding an entry means reading the existing cache first, so the error comes before any write
    // and `[1, 2]` is still stored afterwards.
    expect(() => PhotoHiveService.setPhotoDownloadCache('Claire', 'p', 'x')).toThrow(TypeError);
    expect(hive.clientBox.get('photo_download_cache')).toEqual([1, 2]);
  });
});

describe('download caches', () => {
  beforeEach(async () => {
    await device.launch();
  });

  it.each([
    [
      'photo',
      PhotoHiveService.getPhotoDownloadCache,
      PhotoHiveService.setPhotoDownloadCache,
      PhotoHiveService.photoDownloadCache,
    ],
    [
      'voice',
      VoiceHiveService.getVoiceDownloadCache,
      VoiceHiveService.setVoiceDownloadCache,
      VoiceHiveService.voiceDownloadCache,
    ],
  ] as const)('%s cache keeps one inner map per character', (_kind, get, set, whole) => {
    set('Claire', 'a', 'https://1');
    set('Claire', 'b', null);
    set('Lily', 'a', 'https://2');
    set('Claire', 'a', 'https://3');
    expect(whole('Claire')).toEqual({
      Claire: { a: 'https://3', b: null },
      Lily: { a: 'https://2' },
    });
    expect(get('Claire', 'a')).toBe('https://3');
    // A stored null, a missing key and an unknown character all give undefined from `get`. The
    // whole map is what still shows that 'b' was stored as null.
    expect(get('Claire', 'b')).toBeUndefined();
    expect(get('Claire', 'missing')).toBeUndefined();
    expect(get('Madison', 'a')).toBeUndefined();
  });

  // The older one-level cache must not be lost, and must land under the character asked about.
  it.each([
    [
      'photo_download_cache',
      PhotoHiveService.photoDownloadCache,
      PhotoHiveService.setPhotoDownloadCache,
    ],
    [
      'voice_download_cache',
      VoiceHiveService.voiceDownloadCache,
      VoiceHiveService.setVoiceDownloadCache,
    ],
  ] as const)(
    '%s in the older flat form is attributed to the character read',
    async (key, read, set) => {
      const raw = await device.openRaw();
      await (await raw.openBox('clientBox')).put(key, { photo_1: 'https://old/1', photo_2: null });
      const hive = await device.launch();
      // The read places the flat entries under 'Claire' in its result but leaves the stored value
      // flat, so until something is written the entries go to whichever character is read.
      expect(read('Claire')).toEqual({ Claire: { photo_1: 'https://old/1', photo_2: null } });
      expect(hive.clientBox.get(key)).toEqual({ photo_1: 'https://old/1', photo_2: null });

      // The first write settles the owner: the old entries are stored under 'Claire' together with
      // the new `photo_3`, and the nested form is what the next launch finds.
      set('Claire', 'photo_3', 'https://new/3');
      await device.launch();
      expect(HiveService.instance.clientBox.get(key)).toEqual({
        Claire: { photo_1: 'https://old/1', photo_2: null, photo_3: 'https://new/3' },
      });
    },
  );

  it("resets both caches to empty maps and deletes one character's photos", async () => {
    PhotoHiveService.setPhotoDownloadCache('Claire', 'a', 'https://1');
    PhotoHiveService.setPhotoDownloadCache('Lily', 'a', 'https://2');
    VoiceHiveService.setVoiceDownloadCache('Claire', '1', 'https://v');
    await HiveService.instance.deletePhotos('Claire');
    expect(PhotoHiveService.photoDownloadCache('Claire')).toEqual({ Lily: { a: 'https://2' } });
    PhotoHiveService.resetPhotoDownloadCache();
    VoiceHiveService.resetVoiceDownloadCache();
    // A reset stores an empty map under the key instead of deleting it, so the box returns `{}`
    // here and not undefined.
    expect(HiveService.instance.clientBox.get('photo_download_cache')).toEqual({});
    expect(HiveService.instance.clientBox.get('voice_download_cache')).toEqual({});
  });
});

describe('latest onboarding choices', () => {
  beforeEach(async () => {
    await device.launch();
  });

  it('hands the stored map with text keys to the record reader', () => {
    HiveOnboardingExtension.setOnboardingConfig({
      toMap: () => ({ aiName: null, userName: 'Sam', userInterests: ['music'] }),
    });
    expect(HiveOnboardingExtension.getLatestOnboardingConfig((map) => map)).toEqual({
      aiName: null,
      userName: 'Sam',
      userInterests: ['music'],
    });
  });

  it("passes the reader's error on", () => {
    // An empty map still counts as saved choices, so the reader is called. With nothing stored the
    // result would be undefined, the reader would not run and there would be no error to pass on.
    HiveOnboardingExtension.setOnboardingConfig({ toMap: () => ({}) });
    expect(() =>
      HiveOnboardingExtension.getLatestOnboardingConfig(() => {
        throw new TypeError('aiGender missing');
      }),
    ).toThrow('aiGender missing');
  });
});

// Deleting all data empties the character boxes, the onboarding box and the download caches,
// and must not touch the launch count, the app flags or the review counters.
it('keeps the launch count and the counters through a deletion of all data', async () => {
  const hive = await device.launch();
  ClientHiveService.didSeenWelcome = true;
  CookieService.reviewAskedCount = 2;
  HiveOnboardingExtension.comeFromStartNewChat = true;
  PhotoHiveService.setPhotoDownloadCache('Claire', 'a', 'https://1');
  VoiceHiveService.setVoiceDownloadCache('Claire', '1', 'https://v');
  void hive.velosBox.put('velo_config', []);

  // `resetFriend` leaves the onboarding box and the two download caches to the calls after it, so
  // deleting all data takes all four steps.
  await hive.resetFriend();
  await hive.onboardingBox.clear();
  PhotoHiveService.resetPhotoDownloadCache();
  VoiceHiveService.resetVoiceDownloadCache();

  await device.launch();
  expect(PhotoHiveService.photoDownloadCache('Claire')).toEqual({});
  expect(VoiceHiveService.voiceDownloadCache('Claire')).toEqual({});
  expect(HiveService.instance.velosBox.get('velo_config')).toBeUndefined();
  expect(HiveOnboardingExtension.comeFromStartNewChat).toBe(false);
  // The launch at the start of the test and the one just above make 2. Had the deletion cleared
  // the counter, this would be 1 and the app would look newly installed.
  expect(ClientHiveService.appOpenCount).toBe(2);
  expect(ClientHiveService.didSeenWelcome).toBe(true);
  expect(CookieService.reviewAskedCount).toBe(2);
});
