/*
 * Checks how `Config` turns a configuration response into typed values, and what it falls back to
 * when a key is absent, null or unreadable. A test hands a response to `config.set`, or lets
 * `config.init` or a first read fetch it through `configResponse`, and then compares fields, a
 * whole `snapshot()` or the catalogue ids with the expected ones. Two variables, `config` and
 * `logLines`, are shared by the tests and replaced before each one. Pictures go to a
 * `RecordingCache`, so prefetching can be checked by order and count without a download.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Velo } from '../../../models/velo/velo';
import { settings } from '../../environment/settings';
import { builtInConfigResponse, Config } from './config';
import { decodeFailureLine, type ConfigResponse } from './config_readers';
import { ConfigResponseReader } from './config_response_reader';
import { defaultConfig } from './default_config';

/**
 * Written out by hand rather than taken from `defaultConfig`, so a change to the built-in
 * catalogue or its order fails here. Position matters: `maleOrder` is cut from the end of this
 * list.
 */
const defaultOrder = [
  'Lily',
  'Madison',
  'Grace',
  'Olivia',
  'Evelyn',
  'Claire',
  'Chloe',
  'Jasmine',
  'Harper',
  'Emily',
  'Daisy',
  'Scarlett',
  'Ruby',
  'Aria',
  'Maya',
  'Emiko',
  'Zara',
  'Serena',
  'Janie',
  'Quinn_Non_Binary',
  'Charlie_Non_Binary',
  'Alex_Non_Binary',
  'Taylor_Non_Binary',
  'Jamie_Non_Binary',
  'Robert_Male',
  'David_Male',
  'Michael_Male',
  'William_Male',
  'John_Male',
  'James_Male',
];
/**
 * The last six ids, `Robert_Male` to `James_Male`. An id added after them would shift this window
 * and break the tests that select the "male" category.
 */
const maleOrder = defaultOrder.slice(-6);

/**
 * Reads the `config` variable at call time, so it follows the instance that `configure` assigned
 * last. Repeated ids are kept, which the duplicate test relies on.
 */
const ids = () => config.previewFriends.map((friend) => friend.id);

/** Every value `Config` holds, as plain data, to compare whole configurations. */
function snapshot(): Record<string, unknown> {
  // Characters and the relationship config go through `toJson`, so that two snapshots compare by
  // content and can be matched against literals. `reviewManagerMessageLimit` is not among the
  // fields: it is fixed at its first read, and it has its own tests below.
  return {
    minVersion: config.minVersion,
    minVersionSoft: config.minVersionSoft,
    urls: config.urls,
    canShowAIAge: config.canShowAIAge,
    friendCategories: config.friendCategories,
    friendsOrder: config.friendsOrder,
    friendInfo: Object.fromEntries(
      Object.entries(config.friendInfo).map(([id, velo]) => [id, velo.toJson()]),
    ),
    previewFriends: config.previewFriends.map((friend) => friend.toJson()),
    canDelayResponseWhenUserWriting: config.canDelayResponseWhenUserWriting,
    timeBetweenConsecutiveUserMessages: config.timeBetweenConsecutiveUserMessages,
    ratingManagerMessageLimits: config.ratingManagerMessageLimits,
    relationshipConfig: config.relationshipConfig.toJson(),
    canShowAIPersonality: config.canShowAIPersonality,
    photoMessages: config.photoMessages,
    photoSendingIndexes: config.photoSendingIndexes,
    friendsWithPhotos: config.friendsWithPhotos,
    chatModel: config.chatModel,
    isOnDemandPhotoActive: config.isOnDemandPhotoActive,
    isTextVoiceActive: config.isTextVoiceActive,
    manVoice: config.manVoice,
    prompts: config.prompts,
    ttsProvider: config.ttsProvider,
    ttsProviderConfig: config.ttsProviderConfig,
    appIcon: config.appIcon,
  };
}

/** Records the picture addresses handed to the cache instead of downloading them. */
class RecordingCache {
  /**
   * Addresses in the order they were asked for, added up over the instance's whole life. A request
   * that rejects is still listed; one that throws is not.
   */
  readonly requested: string[] = [];
  constructor(private readonly outcome: 'ok' | 'reject' | 'throw' = 'ok') {}
  /**
   * An arrow property rather than a method, because `configure` passes `cache.preload` on its own;
   * a plain method would lose `this` there.
   */
  readonly preload = (url: string): Promise<void> => {
    // Fails before any promise exists, so a handler attached to the returned promise would not
    // catch it. The "reject" outcome covers the other case, a failure that arrives through the
    // promise.
    if (this.outcome === 'throw') throw new Error('cache unavailable');
    this.requested.push(url);
    return this.outcome === 'reject' ? Promise.reject(new Error('offline')) : Promise.resolve();
  };
}

let logLines: string[];
let config: Config;

/** A configuration over `configResponse`, its log lines in `logLines`, its pictures to `cache`. */
function configure(
  configResponse: () => ConfigResponse,
  cache: RecordingCache = new RecordingCache(),
): void {
  config = new Config({
    configResponse,
    // The callback looks up `logLines` when a line is logged, not when the `Config` is built. A
    // test may therefore assign a new array halfway through and see only the lines logged after
    // that.
    log: (line) => logLines.push(line),
    preloadPicture: cache.preload,
  });
}

beforeEach(() => {
  // Emptied before the new `Config` is built, so that no line of the previous test remains and
  // anything logged from here on lands in the new array.
  logLines = [];
  configure(builtInConfigResponse);
});

describe('the built-in default', () => {
  // Both forms must give equal snapshots, and nothing may be logged. The log check matters by
  // itself: a key that failed to decode would fall back to the same built-in value, so the
  // snapshots would still agree.
  it('gives the same configuration typed and as JSON text read back', async () => {
    await config.set(defaultConfig as unknown as ConfigResponse);
    const typed = snapshot();
    await config.set(builtInConfigResponse());
    expect(snapshot()).toEqual(typed);
    expect(logLines).toEqual([]);
  });

  it('holds the table values', async () => {
    await config.set(builtInConfigResponse());
    expect(snapshot()).toMatchObject({
      minVersion: '1.0.0',
      minVersionSoft: '1.0.0',
      canShowAIAge: true,
      canDelayResponseWhenUserWriting: true,
      timeBetweenConsecutiveUserMessages: 1500,
      ratingManagerMessageLimits: [6, 50, 100],
      relationshipConfig: {
        defaultRelationship: 'romanticPartners',
        relationships: ['friends', 'romanticPartners'],
      },
      canShowAIPersonality: true,
      photoSendingIndexes: [3, 15, 30, 45, 65, 90],
      chatModel: 'gpt-3.5-turbo',
      isOnDemandPhotoActive: true,
      isTextVoiceActive: true,
      manVoice: 'echo',
      ttsProvider: 'openai',
      ttsProviderConfig: { model: 'tts-1', voiceId: 'alloy' },
      appIcon: 'AppIconDefault',
      urls: {
        terms: settings.termsUrl,
        privacy_policy: settings.privacyPolicyUrl,
        terms_tr: settings.termsTrUrl,
        privacy_policy_tr: settings.privacyPolicyTrUrl,
      },
      prompts: {
        'gpt-3.5-turbo': settings.promptIdGpt35,
        'openchat_v3.2': settings.promptIdOpenchat,
        'mythalion-13b-gptq': settings.promptIdMythalion,
      },
    });
    // Only the size of this list is pinned; which characters it holds is not checked here. For the
    // photo messages below, the ids and their order are pinned, but not their other fields.
    expect(config.friendsWithPhotos).toHaveLength(15);
    expect(config.photoMessages.map((entry) => entry.id)).toEqual([
      'beach',
      'cafe',
      'gym',
      'library',
      'park',
      'street',
    ]);
  });

  it('catalogues 30 characters in category order with their picture addresses', async () => {
    await config.set(builtInConfigResponse());
    expect(ids()).toEqual(defaultOrder);
    for (const friend of config.previewFriends) {
      const base = `${settings.cataloguePictureBaseUrl}/${friend.id}`;
      // The built-in entries carry no age. It is `undefined` on the object, while `toJson` writes
      // it as null, as the "Nova" test below shows.
      expect(friend).toMatchObject({
        fullScreenPhotoUrl: `${base}/full_screen.jpg`,
        thumbnailUrl: `${base}/thumbnail.png`,
        profilePhotoUrl: `${base}/profile.jpg`,
        age: undefined,
      });
    }
  });

  // The id keeps its suffix while the name drops it, so neither can stand in for the other.
  // Writing the character with `toJson` and reading it back must give an equal object.
  it('round-trips the catalogue entry "Alex_Non_Binary" named "Alex"', async () => {
    await config.set(builtInConfigResponse());
    const alex = config.previewFriends.find((friend) => friend.id === 'Alex_Non_Binary')!;
    expect(alex).toMatchObject({ name: 'Alex', gender: 'nonBinary', personaID: 'dominant' });
    expect(Velo.fromJson(alex.toJson())).toEqual(alex);
  });

  // Changes a map and a nested list obtained from one `Config`, then builds a second one. If the
  // getters handed out the shared `defaultConfig` objects, the second instance would show the
  // changed address and an extra "Nobody".
  it('cannot be changed through the values read from it', async () => {
    await config.set({});
    config.urls.terms = 'https://changed.example';
    config.friendsOrder.male.push('Nobody');
    const fresh = new Config();
    await fresh.set({});
    expect(fresh.urls.terms).toBe(settings.termsUrl);
    expect(fresh.friendsOrder.male).toEqual(maleOrder);
  });
});

describe('reading rules', () => {
  // Each row holds a title, the response, the snapshot field to read and its expected value. For
  // the flags with a built-in true, absent or null keeps true, `true` and exactly 'true' read as
  // true, and another value such as 'True' or 1 reads as false. Numbers may arrive as digits in
  // text, and lists and maps as JSON text, whereas a text key keeps its text unparsed, quotes
  // included.
  it.each<[string, ConfigResponse, keyof ReturnType<typeof snapshot>, unknown]>([
    ['text: given', { minVersion: '2.1.0' }, 'minVersion', '2.1.0'],
    ['text: absent', {}, 'minVersionSoft', '1.0.0'],
    ['text: null', { chatModel: null }, 'chatModel', 'gpt-3.5-turbo'],
    ['text: JSON text stays text', { appIcon: '"Dark"' }, 'appIcon', '"Dark"'],
    ['flag: absent', {}, 'canShowAIAge', true],
    ['flag: false', { canShowAIAge: false }, 'canShowAIAge', false],
    ['flag: text false', { canShowAIAge: 'false' }, 'canShowAIAge', false],
    ['flag: text True', { canShowAIAge: 'True' }, 'canShowAIAge', false],
    ['flag: text TRUE', { isTextVoiceActive: 'TRUE' }, 'isTextVoiceActive', false],
    ['flag: text true', { isTextVoiceActive: 'true' }, 'isTextVoiceActive', true],
    ['flag: the number 1', { isOnDemandPhotoActive: 1 }, 'isOnDemandPhotoActive', false],
    // A fetched null means "no value": the built-in true stands.
    ['flag: null with a built-in true', { canShowAIAge: null }, 'canShowAIAge', true],
    ['flag: null', { isTextVoiceActive: null }, 'isTextVoiceActive', true],
    [
      'flag: null',
      { canDelayResponseWhenUserWriting: null },
      'canDelayResponseWhenUserWriting',
      true,
    ],
    ['flag: null', { isOnDemandPhotoActive: null }, 'isOnDemandPhotoActive', true],
    ['response flag: absent', {}, 'canShowAIPersonality', false],
    ['response flag: null', { canShowAIPersonality: null }, 'canShowAIPersonality', false],
    ['response flag: true', { canShowAIPersonality: true }, 'canShowAIPersonality', true],
    ['response flag: text true', { canShowAIPersonality: 'true' }, 'canShowAIPersonality', true],
    [
      'integer: text',
      { timeBetweenConsecutiveUserMessages: '2000' },
      'timeBetweenConsecutiveUserMessages',
      2000,
    ],
    [
      'integer: number',
      { timeBetweenConsecutiveUserMessages: 2000 },
      'timeBetweenConsecutiveUserMessages',
      2000,
    ],
    ['integer: absent', {}, 'timeBetweenConsecutiveUserMessages', 1500],
    [
      'integer list: JSON text',
      { ratingManagerMessageLimits: '[3, 9]' },
      'ratingManagerMessageLimits',
      [3, 9],
    ],
    ['integer list: texts', { photoSendingIndexes: ['1', '20'] }, 'photoSendingIndexes', [1, 20]],
    ['string list: JSON text', { friendsWithPhotos: '["Lily"]' }, 'friendsWithPhotos', ['Lily']],
    [
      'string list: items to text',
      { friendsWithPhotos: [1, true, 'Ruby'] },
      'friendsWithPhotos',
      ['1', 'true', 'Ruby'],
    ],
    [
      'map: JSON text replaces as a whole',
      { urls: '{"terms":"https://t.example"}' },
      'urls',
      { terms: 'https://t.example' },
    ],
    ['map: typed', { prompts: { 'gpt-4': 'OpenAI_x' } }, 'prompts', { 'gpt-4': 'OpenAI_x' }],
    ['map list: JSON text', { photoMessages: '[{"id":"zoo"}]' }, 'photoMessages', [{ id: 'zoo' }]],
    ['map list: typed', { photoMessages: [{ id: 'zoo' }] }, 'photoMessages', [{ id: 'zoo' }]],
    [
      'relationship config: JSON text',
      {
        relationshipConfig:
          '{"defaultRelationship":"FRIENDS","relationships":["romanticPartners","friends"]}',
      },
      'relationshipConfig',
      { defaultRelationship: 'friends', relationships: ['romanticPartners', 'friends'] },
    ],
    // The ends of the ranges are values like any other.
    [
      'time between messages: 0',
      { timeBetweenConsecutiveUserMessages: 0 },
      'timeBetweenConsecutiveUserMessages',
      0,
    ],
    [
      'time between messages: 60000',
      { timeBetweenConsecutiveUserMessages: '60000' },
      'timeBetweenConsecutiveUserMessages',
      60_000,
    ],
    ['rating limits: 1', { ratingManagerMessageLimits: [1] }, 'ratingManagerMessageLimits', [1]],
    ['photo indexes: 0', { photoSendingIndexes: '[0, 2]' }, 'photoSendingIndexes', [0, 2]],
  ])('%s', async (_, response, field, expected) => {
    await config.set(response);
    expect(snapshot()[field]).toEqual(expected);
  });

  // The one flag here whose absence means false, even though the built-in response says true. So
  // `set({})` and `set(builtInConfigResponse())` differ in this field, and the expected snapshots
  // further down depend on that.
  it('reads "canShowAIPersonality" from the response alone, true for the built-in default', async () => {
    await config.set({ canShowAIAge: true });
    expect(config.canShowAIPersonality).toBe(false);
    await config.set(builtInConfigResponse());
    expect(config.canShowAIPersonality).toBe(true);
  });

  // 42 is neither a map nor JSON text, so the built-in map is kept whole and exactly one line is
  // logged. The wording of the line is pinned as well.
  it('logs a map value of the wrong type and keeps the built-in addresses', async () => {
    await config.set({ urls: 42 });
    expect(config.urls).toEqual(defaultConfig.urls);
    expect(logLines).toEqual([decodeFailureLine]);
    expect(decodeFailureLine).toBe("Couldn't decode config.");
  });
});

describe('reviewManagerMessageLimit', () => {
  // The limit is read straight from `configResponse`, without a `set` before it. Absent and null
  // both give the built-in 7 silently, since neither counts as an unreadable value.
  it.each([
    [{ reviewManagerMessageLimit: '12' }, 12],
    [{ reviewManagerMessageLimit: 12 }, 12],
    [{ reviewManagerMessageLimit: 1 }, 1],
    [{}, 7],
    [{ reviewManagerMessageLimit: null }, 7],
  ])('reads %j as %d', (response, limit) => {
    configure(() => response);
    expect(config.reviewManagerMessageLimit).toBe(limit);
    expect(logLines).toEqual([]);
  });

  // A limit of 0 would make the review popup due at every launch.
  it.each(['abc', 1.5, 0, -3, '0', true, [7]])(
    'reads %j as the built-in 7 and logs it',
    (value) => {
      configure(() => ({ reviewManagerMessageLimit: value }));
      // For `[7]` the number alone proves little, because converting the list to a number would
      // also give 7. The log line naming the key shows that the value was refused.
      expect(config.reviewManagerMessageLimit).toBe(7);
      expect(logLines).toEqual([expect.stringContaining('"reviewManagerMessageLimit"')]);
    },
  );

  // The closure returns whatever `response` holds at the time, so the second read could see 9. It
  // still gives 3, because the first result is kept.
  it('is computed at its first read and then kept', () => {
    let response: ConfigResponse = { reviewManagerMessageLimit: 3 };
    configure(() => response);
    expect(config.reviewManagerMessageLimit).toBe(3);
    response = { reviewManagerMessageLimit: 9 };
    expect(config.reviewManagerMessageLimit).toBe(3);
  });
});

describe('previewFriends', () => {
  it.each([
    ['a list', ['male']],
    ['JSON text', '["male"]'],
  ])(
    'with "friendCategories" ["male"] as %s holds the male characters in order',
    async (_, value) => {
      await config.set({ friendCategories: value });
      expect(ids()).toEqual(maleOrder);
    },
  );

  // Traced by category: "blonde_women" gives Claire and Chloe, with Ghost skipped for having no
  // entry; "unknown" has no list and gives nothing; "favourites" gives Chloe; the repeated
  // "blonde_women" gives Claire and Chloe again. That makes five entries, with no duplicates
  // removed.
  it('skips categories and ids without an entry and keeps ids listed twice', async () => {
    await config.set({
      friendCategories: ['blonde_women', 'unknown', 'favourites', 'blonde_women'],
      friendsOrder: {
        blonde_women: ['Claire', 'Ghost', 'Chloe'],
        favourites: ['Chloe'],
        unknown: null,
      },
    });
    expect(ids()).toEqual(['Claire', 'Chloe', 'Chloe', 'Claire', 'Chloe']);
  });

  it('builds the catalogue from a fetched "friendInfo"', async () => {
    const info = {
      Nova: {
        id: 'Nova',
        name: 'Nova',
        fullScreenPhotoUrl: 'f',
        thumbnailUrl: 't',
        profilePhotoUrl: 'p',
        personaID: 'shy',
      },
    };
    await config.set({
      friendCategories: '["new"]',
      friendsOrder: '{"new":["Nova"]}',
      friendInfo: JSON.stringify(info),
    });
    // The fetched entry names no gender and no age. They are filled in as 'female' and null, so
    // neither is required for a character to be accepted.
    expect(config.previewFriends.map((friend) => friend.toJson())).toEqual([
      { ...info.Nova, gender: 'female', age: null },
    ]);
  });

  it('prefetches the portrait and then the thumbnail of every character, in order', async () => {
    const cache = new RecordingCache();
    configure(builtInConfigResponse, cache);
    await config.set({ friendCategories: '["redhead_women"]' });
    const base = settings.cataloguePictureBaseUrl;
    expect(cache.requested).toEqual([
      `${base}/Scarlett/full_screen.jpg`,
      `${base}/Scarlett/thumbnail.png`,
      `${base}/Ruby/full_screen.jpg`,
      `${base}/Ruby/thumbnail.png`,
    ]);
    await config.set({});
    // The recorder keeps the 4 addresses of the first `set`. The second one restores the full
    // catalogue of 30 characters with two pictures each, which adds 60.
    expect(cache.requested).toHaveLength(4 + 60);
  });

  // Each run (and each test) has its own configuration: reading one never changes another's.
  it('is kept by its own configuration alone', async () => {
    const other = new Config();
    await config.set({ friendCategories: ['male'] });
    expect(ids()).toEqual(maleOrder);
    // `other` was never given a response or a `set`, yet it already lists the built-in catalogue:
    // a `Config` can be read before it is configured.
    expect(other.previewFriends.map((friend) => friend.id)).toEqual(defaultOrder);
  });

  it.each(['reject', 'throw'] as const)(
    'is configured even when every prefetch fails (%s)',
    async (outcome) => {
      configure(builtInConfigResponse, new RecordingCache(outcome));
      // Prefetching is a side task: `set` must resolve and leave the catalogue in place whether
      // the cache rejects or throws.
      await expect(config.set({ friendCategories: '["male"]' })).resolves.toBeUndefined();
      expect(ids()).toEqual(maleOrder);
    },
  );
});

describe('broken configurations still give a working Config', () => {
  // The baseline for a response without any keys. It has `canShowAIPersonality` false, so a test
  // that sends that flag has to override it in the expected snapshot.
  const builtIn = async () => {
    await config.set({});
    return snapshot();
  };

  const textKeys = [
    'minVersion',
    'minVersionSoft',
    'chatModel',
    'manVoice',
    'ttsProvider',
    'appIcon',
  ];
  const mapKeys = [
    'urls',
    'friendsOrder',
    'friendInfo',
    'relationshipConfig',
    'prompts',
    'ttsProviderConfig',
  ];
  const stringListKeys = ['friendCategories', 'friendsWithPhotos'];
  const integerListKeys = ['ratingManagerMessageLimits', 'photoSendingIndexes'];
  // Pairs of a key and a value it must refuse. JSON text appears both as valid JSON of another
  // type ('[1, 2]' for a map) and as text that cannot be parsed. One bad item discards a whole
  // integer list, as in ['1', 'two']. The later rows step just outside the ranges: 0 to 60000 for
  // the time between messages, at least 1 for rating limits, at least 0 for photo indexes. A
  // relationship config needs a non-empty list that contains its default.
  const cases: [string, unknown][] = [
    ...textKeys.flatMap((key) =>
      [42, true, { a: 1 }, ['x']].map((bad) => [key, bad] as [string, unknown]),
    ),
    ...mapKeys.flatMap((key) =>
      [42, false, '[1, 2]', 'not json', '{"a":', ['x']].map(
        (bad) => [key, bad] as [string, unknown],
      ),
    ),
    ...stringListKeys.flatMap((key) =>
      [42, true, '{"a":1}', 'not json', { a: 1 }].map((bad) => [key, bad] as [string, unknown]),
    ),
    ...integerListKeys.flatMap((key) =>
      [42, '{"a":1}', 'not json', ['x'], ['1', 'two'], '[1.5]', [true]].map(
        (bad) => [key, bad] as [string, unknown],
      ),
    ),
    ...['abc', true, {}, [], 12.5, '12.5', ''].map(
      (bad) => ['timeBetweenConsecutiveUserMessages', bad] as [string, unknown],
    ),
    ...[42, '[1]', [1], [{ id: 'a' }, 'b'], { a: 1 }, 'nope'].map(
      (bad) => ['photoMessages', bad] as [string, unknown],
    ),
    ...[-1, 60_001, '-5', '100000'].map(
      (bad) => ['timeBetweenConsecutiveUserMessages', bad] as [string, unknown],
    ),
    ['ratingManagerMessageLimits', [0, 5]],
    ['ratingManagerMessageLimits', '[6, -50]'],
    ['photoSendingIndexes', [3, -1]],
    ['photoSendingIndexes', '["-2"]'],
    ['relationshipConfig', { defaultRelationship: 'friends', relationships: [] }],
    ['relationshipConfig', { defaultRelationship: 'romanticPartners', relationships: ['friends'] }],
    ['relationshipConfig', { defaultRelationship: 'spouse', relationships: ['friends'] }],
    ['relationshipConfig', '{"defaultRelationship":"friends","relationships":"friends"}'],
    ['relationshipConfig', { relationships: ['friends'] }],
  ];

  it.each(cases)(
    '"%s" as %j falls back to the built-in value for that key alone',
    async (key, bad) => {
      const expected = await builtIn();
      // Cleared after the baseline was taken, so that the log check below counts only lines caused
      // by the bad value.
      logLines = [];
      // `canShowAIPersonality` travels along as a marker. It can become true only if the rest of
      // the response is still read after the bad key, which shows that the fallback does not drop
      // the whole response.
      await config.set({ [key]: bad, canShowAIPersonality: true });
      expect(snapshot()).toEqual({ ...expected, canShowAIPersonality: true });
      expect(logLines.length).toBeGreaterThan(0);
    },
  );

  it.each([
    'canShowAIAge',
    'canDelayResponseWhenUserWriting',
    'isOnDemandPhotoActive',
    'isTextVoiceActive',
  ])('a flag "%s" of another type reads as false', async (key) => {
    // Flags differ from the keys above: a value of another type does not bring back the built-in
    // true but reads as false. The list `['true']` is not unwrapped either.
    for (const bad of [42, 'yes', {}, ['true']]) {
      await config.set({ [key]: bad });
      expect(snapshot()[key]).toBe(false);
    }
  });

  const lily = defaultConfig.friendInfo.Lily;
  // An id the built-in catalogue knows is repaired rather than dropped. The rows cover a missing
  // field, a wrong type, an address that is empty, blank or the text 'null', and ages just outside
  // the accepted range at 17 and 100.
  it.each<[string, unknown, string[]]>([
    ['a built-in character missing its thumbnail', { ...lily, thumbnailUrl: undefined }, ['Lily']],
    ['a built-in character with an unknown gender', { ...lily, gender: 'robot' }, ['Lily']],
    ['a built-in character that is a text', 'Lily', ['Lily']],
    ['a built-in character with a text age', { ...lily, age: '20' }, ['Lily']],
    ['a built-in character with an empty thumbnail', { ...lily, thumbnailUrl: '' }, ['Lily']],
    [
      'a built-in character with a "null" portrait',
      { ...lily, fullScreenPhotoUrl: 'null' },
      ['Lily'],
    ],
    [
      'a built-in character with a blank profile photo',
      { ...lily, profilePhotoUrl: ' ' },
      ['Lily'],
    ],
    ['a built-in character aged 17', { ...lily, age: 17 }, ['Lily']],
    ['a built-in character aged 100', { ...lily, age: 100 }, ['Lily']],
  ])('replaces %s by the built-in entry', async (_, entry, expectedIds) => {
    await config.set({
      friendCategories: ['brunette_women'],
      friendsOrder: { brunette_women: ['Lily'] },
      friendInfo: { Lily: entry },
    });
    // Lily is the only character listed. Were she dropped, the catalogue would be empty and the
    // built-in one with 30 ids would appear instead, so a single id shows that she was replaced.
    expect(ids()).toEqual(expectedIds);
    expect(config.previewFriends[0].toJson()).toEqual(Velo.fromJson(lily).toJson());
  });

  it('leaves out an unknown character lacking a key and keeps the good ones', async () => {
    await config.set({
      friendCategories: ['new'],
      friendsOrder: { new: ['Broken', 'Lily'] },
      friendInfo: { Broken: { id: 'Broken', personaID: 'shy' }, Lily: lily },
    });
    expect(ids()).toEqual(['Lily']);
    // A fetched `friendInfo` takes the place of the built-in map rather than being merged into it,
    // so the other built-in characters are absent. "Broken" has no built-in entry to fall back on
    // and is left out here too.
    expect(Object.keys(config.friendInfo)).toEqual(['Lily']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty thumbnail', { thumbnailUrl: '' }],
    ['a "null" portrait', { fullScreenPhotoUrl: 'NULL' }],
    ['age 0', { age: 0 }],
    ['age 150', { age: 150 }],
  ])('leaves out an unknown character with %s', async (_, fault) => {
    // A copy of a complete entry under an id the built-in catalogue lacks, so the one changed
    // field is the only reason for leaving it out. "Adult" is the same copy with age 18, the
    // lowest accepted age, and must stay.
    const nova = { ...lily, id: 'Nova', name: 'Nova' };
    await config.set({
      friendCategories: ['new'],
      friendsOrder: { new: ['Nova', 'Adult', 'Lily'] },
      friendInfo: {
        Nova: { ...nova, ...fault },
        Adult: { ...nova, id: 'Adult', age: 18 },
        Lily: { ...lily, age: 99 },
      },
    });
    expect(ids()).toEqual(['Adult', 'Lily']);
    expect(logLines.join('\n')).toContain('"Nova"');
  });

  it('uses the built-in list of a category whose ids are not a list', async () => {
    await config.set({
      friendCategories: ['redhead_women', 'new'],
      friendsOrder: { redhead_women: 'Ruby', new: 7 },
    });
    // The text 'Ruby' is not taken as a list of one name; the category gets its built-in list,
    // Scarlett and Ruby. "new" has no built-in list, so its 7 contributes nothing.
    expect(ids()).toEqual(['Scarlett', 'Ruby']);
  });

  // "nobody" has no list of ids, so the selection comes out empty. An empty catalogue is replaced
  // by the complete built-in one, and the log says so.
  it('falls back to the built-in catalogue when nothing would be left to pick', async () => {
    await config.set({ friendCategories: '["nobody"]' });
    expect(ids()).toEqual(defaultOrder);
    expect(logLines.join('\n')).toContain('catalogue is empty');
  });

  it.each([null, 'text', [1, 2], 42])(
    'is configured even from a response that is %j',
    async (response) => {
      const expected = await builtIn();
      await expect(config.set(response as unknown as ConfigResponse)).resolves.toBeUndefined();
      // A response that is not a map counts as one without keys, so the result equals the
      // `set({})` baseline, with `canShowAIPersonality` false.
      expect(snapshot()).toEqual(expected);
    },
  );
});

describe('init', () => {
  it("reads the SDK's current configuration response", async () => {
    configure(() => ({ friendCategories: ['male'], manVoice: 'onyx' }));
    await config.init();
    expect(ids()).toEqual(maleOrder);
    expect(config.manVoice).toBe('onyx');
  });

  // A start reads the SDK's cached configuration, then the fetched one, most often the same:
  // that one is read once (its pictures asked for at each set); a different one is read again.
  it('reads the same configuration once and a changed one again', async () => {
    const cache = new RecordingCache();
    let current: ConfigResponse = { friendCategories: '["redhead_women"]', manVoice: 'onyx' };
    configure(() => current, cache);
    // Reading the catalogue before any `set` already uses the current response, but asks for no
    // pictures; prefetching starts with `set`.
    expect([ids(), cache.requested]).toEqual([['Scarlett', 'Ruby'], []]);
    // Installed after that first read, so the counts below cover only what `set` and `init` read
    // again. Spying on the prototype reaches the reader that `Config` creates for itself.
    const read = vi.spyOn(ConfigResponseReader.prototype, 'friendInfo');
    // Runs even when an assertion fails; otherwise the patched prototype would stay in place for
    // the tests that follow.
    onTestFinished(() => read.mockRestore());
    // A clone has equal content but another identity, so zero further reads show that responses
    // are compared by content.
    await config.set(structuredClone(current));
    await config.init();
    // Two characters with two pictures each give 4 requests for each of the two calls, 8 in all,
    // although nothing was read again. The changed voice below causes one read and 4 more
    // requests, making 12.
    expect([read.mock.calls.length, cache.requested.length]).toEqual([0, 8]);
    current = { ...current, manVoice: 'echo' };
    await config.init();
    expect([read.mock.calls.length, config.manVoice, cache.requested.length]).toEqual([
      1,
      'echo',
      12,
    ]);
  });

  it('uses the built-in configuration when the SDK has none to give', async () => {
    configure(() => {
      throw new Error('not started');
    });
    await config.init();
    expect(ids()).toEqual(defaultOrder);
    // True here shows that the complete built-in response took over when the callback threw. An
    // empty response would have left this flag false.
    expect(config.canShowAIPersonality).toBe(true);
  });
});
