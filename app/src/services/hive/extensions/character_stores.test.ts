/*
 * Exercises the stored lists of characters, their configurations and the user configurations
 * through the services that read and write them, on a device started for each test. Records go in
 * either through the services or by being planted raw before a launch, which is how older layouts
 * and damaged values get there. Results are read back through the services when the meaning
 * matters, and straight from the box when the stored form does. Launching the device again in the
 * middle of a test checks what survives a restart.
 */
import { describe, expect, it } from 'vitest';
import { Velo } from '../../../models/velo/velo';
import { Gender } from '../../../models/velo/gender';
import { VeloConfig } from '../../../models/friend_history/velo_config';
import { UserConfig } from '../../../models/friend_history/user_config';
import { Relationship } from '../../../models/friend_history/relationship';
import { StateError } from '../../../models/errors';
import { HiveService } from '../hive_service';
import { launchDeviceEachTest, type TestDevice } from '../../../../test/support/test_device';
import { VeloConfigHiveService as Velos } from './velo_config_hive_service';
import { UserConfigHiveService as Users } from './user_config_hive_service';

/**
 * The id runs through all three addresses, so a test can tell which record a field came from even
 * after the name has changed.
 */
const velo = (id: string, name = id) =>
  new Velo(
    id,
    name,
    `https://p/${id}/full`,
    `https://p/${id}/thumb`,
    `https://p/${id}/profile`,
    Gender.female,
    'shy',
  );
const config = (id: string, name = id, relationship: Relationship = Relationship.friends) =>
  new VeloConfig(Gender.female, id, name, 25, relationship, 'shy');
/**
 * Months count from 0 in `Date`, so 4 is May: the stored text begins "2001-05-20".
 */
const user = (name: string, pronoun = 'she') =>
  new UserConfig(name, pronoun, ['music'], new Date(2001, 4, 20));

/**
 * Assigned by the launch callback below, so it can be used inside a test but not while the suites
 * are being declared.
 */
let device: TestDevice;

launchDeviceEachTest((launched) => (device = launched));

/** Plants a raw value as an older build (or a broken write) left it, then starts the app. */
async function plant(boxName: string, key: string, value: unknown): Promise<void> {
  const raw = await device.openRaw();
  // The write is awaited before the launch, so the starting app already finds the planted value.
  await (await raw.openBox(boxName)).put(key, value);
  await device.launch();
}

/**
 * Goes past the list readers to the box itself, so a test sees the raw layout even when those
 * readers would convert it or throw. The box is looked up at each call, because a test may have
 * launched the device again since the last one.
 */
const stored = (boxName: 'velosBox' | 'userConfigBox', key: string) =>
  (boxName === 'velosBox' ? HiveService.instance.velosBox : HiveService.instance.userConfigBox).get(
    key,
  );

describe('characters and their configurations', () => {
  // Both lists must follow the same rule, so one body runs for each; the key only serves the
  // test's title.
  it.each([
    [
      'velo',
      (id: string, name?: string) => Velos.addVelo(velo(id, name)),
      () => Velos.getVeloList(),
    ],
    [
      'velo_config',
      (id: string, name?: string) => Velos.addVeloConfig(config(id, name)),
      () => Velos.getVeloConfigList(),
    ],
  ] as const)('"%s": a later add for an id replaces it in place', async (_key, add, list) => {
    add('A');
    add('B');
    // Same id with a new name: A must keep its first position instead of moving behind B.
    add('A', 'Anna');
    const read = () => list()?.map((record) => [record.id, record.name]);
    expect(read()).toEqual([
      ['A', 'Anna'],
      ['B', 'B'],
    ]);
    // The same read is repeated after a restart, which shows that the replacement was stored and
    // not just held in memory.
    await device.launch();
    expect(read()).toEqual([
      ['A', 'Anna'],
      ['B', 'B'],
    ]);
  });

  it('stores the records in their map forms', () => {
    Velos.addVeloConfig(config('Claire', 'Cleo'));
    expect(stored('velosBox', 'velo_config')).toEqual([config('Claire', 'Cleo').toJson()]);
  });

  it('setVelo and setVeloConfig replace the whole list', () => {
    Velos.addVelo(velo('A'));
    Velos.setVelo([velo('C'), velo('B')]);
    // An empty list is a value of its own: it reads back as [], not as undefined like a key that
    // was not written.
    Velos.setVeloConfig([]);
    expect(Velos.getVeloList()?.map((v) => v.id)).toEqual(['C', 'B']);
    expect(Velos.getVeloConfigList()).toEqual([]);
  });

  it('finds one entry by id, and none for a missing or ambiguous id', async () => {
    // Planted raw because `addVelo` replaces a record with the same id, so two records for B could
    // not be made through it.
    await plant('velosBox', 'velo', [
      velo('A').toJson(),
      velo('B').toJson(),
      velo('B', 'Bo').toJson(),
    ]);
    expect(Velos.getVelo('A')?.id).toBe('A');
    expect(Velos.getVelo('B')).toBeUndefined();
    expect(Velos.getVelo('Z')).toBeUndefined();
    // Nothing was planted under the configuration key, so a lookup with no list at all also gives
    // undefined instead of failing.
    expect(Velos.getVeloConfig('A')).toBeUndefined();
  });

  it('changes the relationship of a stored configuration in place', () => {
    Velos.addVeloConfig(config('A'));
    Velos.addVeloConfig(config('B'));
    Velos.setRelationship('A', Relationship.romanticPartners);
    expect(Velos.getVeloConfigList()?.map((c) => [c.id, c.relationship])).toEqual([
      ['A', 'romanticPartners'],
      ['B', 'friends'],
    ]);
  });

  // The older single map would be rewritten as a list if anything were written.
  it('writes nothing when the relationship target is not stored', async () => {
    await plant('velosBox', 'velo_config', config('A').toJson());
    Velos.setRelationship('Z', Relationship.romanticPartners);
    expect(stored('velosBox', 'velo_config')).toEqual(config('A').toJson());
  });
});

describe('user configurations', () => {
  it('appends every add and finds the first entry with the name', () => {
    Users.addUserConfig(user('Sam', 'she'));
    Users.addUserConfig(user('Sam', 'he'));
    Users.addUserConfig(user('Kim'));
    // Unlike characters, user configurations have no id to replace by, so two entries named Sam
    // stand side by side and a lookup by name gives the earlier one.
    expect(Users.getUserConfigList()?.map((u) => u.name)).toEqual(['Sam', 'Sam', 'Kim']);
    expect(Users.getUserConfig('Sam')?.pronoun).toBe('she');
    expect(Users.getUserConfig('Alex')).toBeUndefined();
  });

  it('reads back the birth date as the same local date-time after a restart', async () => {
    Users.addUserConfig(user('Sam'));
    await device.launch();
    // The birth date is kept as local text without a zone; reading it back must give the same
    // local midnight.
    expect(stored('userConfigBox', 'user_config')).toEqual([
      { name: 'Sam', pronoun: 'she', interests: ['music'], birthDate: '2001-05-20 00:00:00.000' },
    ]);
    expect(Users.getUserConfig('Sam')?.birthDate).toEqual(new Date(2001, 4, 20));
  });
});

describe('reading the stored lists', () => {
  it.each([
    ['velosBox', 'velo', velo('A').toJson(), () => Velos.getVeloList()],
    ['velosBox', 'velo_config', config('A').toJson(), () => Velos.getVeloConfigList()],
    ['userConfigBox', 'user_config', user('A').toJson(), () => Users.getUserConfigList()],
  ] as const)(
    '"%s/%s" in the older single-map layout reads as one record',
    async (boxName, key, map, read) => {
      await plant(boxName, key, map);
      expect(read()).toHaveLength(1);
      // Comparing with the planted map shows that wrapping the single record in a list loses no
      // field.
      expect(read()?.[0].toJson()).toEqual(map);
    },
  );

  it.each([
    ['an entry that is not a map', [config('A').toJson(), 'B']],
    ['an entry without a required key', [config('A').toJson(), { id: 'B' }]],
    ['an entry with an unknown gender', [{ ...config('A').toJson(), gender: 'robot' }]],
    ['a value that is neither list nor map', 42],
  ])('fails with a type error on %s and keeps it stored', async (_case, value) => {
    await plant('velosBox', 'velo_config', value);
    expect(() => Velos.getVeloConfigList()).toThrow(TypeError);
    // The entry for A is sound, yet looking it up fails too: one bad entry makes the whole list
    // unreadable, not just its own record.
    expect(() => Velos.getVeloConfig('A')).toThrow(TypeError);
    await device.launch();
    // Neither the failed reads nor the restart may repair or drop the value, so the raw data is
    // still there afterwards.
    expect(stored('velosBox', 'velo_config')).toEqual(value);
  });
});

describe('adding over a list that cannot be read', () => {
  it('keeps a list with an unreadable entry and reports the error', async () => {
    const value = [config('A').toJson(), { id: 'B' }];
    await plant('velosBox', 'velo_config', value);
    // Adding has to read the list first. Writing a new list over one that cannot be read would
    // lose the sound entry for A, so the add fails instead.
    expect(() => Velos.addVeloConfig(config('C'))).toThrow(TypeError);
    // The fault stays with its own key: user configurations live in another box and can still be
    // added.
    expect(() => Users.addUserConfig(user('Sam'))).not.toThrow();
    expect(stored('velosBox', 'velo_config')).toEqual(value);
  });

  it('lays the record over an unreadable older single map', async () => {
    // This map lacks required fields, so it does not read as a configuration. The new record's
    // fields are laid over it, and the field the record does not know, `note`, survives in the
    // resulting list of one.
    await plant('velosBox', 'velo_config', { id: 'A', note: 'kept' });
    Velos.addVeloConfig(config('A', 'Anna'));
    expect(stored('velosBox', 'velo_config')).toEqual([
      { ...config('A', 'Anna').toJson(), note: 'kept' },
    ]);
    expect(Velos.getVeloConfig('A')?.name).toBe('Anna');
  });

  it('replaces a value that is neither list nor map', async () => {
    // A bare text holds no records to preserve, so here the add starts a new list instead of
    // failing.
    await plant('userConfigBox', 'user_config', 'garbage');
    Users.addUserConfig(user('Sam'));
    expect(Users.getUserConfigList()?.map((u) => u.name)).toEqual(['Sam']);
  });
});

describe('addVeloFromConfig', () => {
  const catalogue = [velo('Claire'), velo('Lily')];

  it('rebuilds the character from the catalogue and replaces its entry in place', () => {
    Velos.addVelo(velo('Claire'));
    Velos.addVelo(velo('Lily'));
    // The name comes from the configuration ("Cleo") and the thumbnail address from the catalogue
    // entry with the same id; the record keeps its place ahead of Lily.
    Velos.addVeloFromConfig(config('Claire', 'Cleo'), catalogue);
    expect(Velos.getVeloList()?.map((v) => [v.id, v.name, v.thumbnailUrl])).toEqual([
      ['Claire', 'Cleo', 'https://p/Claire/thumb'],
      ['Lily', 'Lily', 'https://p/Lily/thumb'],
    ]);
  });

  it('fails before touching the store when the catalogue lacks the character', () => {
    Velos.addVelo(velo('Claire'));
    expect(() => Velos.addVeloFromConfig(config('Nobody'), catalogue)).toThrow(StateError);
    // The raw list is unchanged, so the catalogue lookup has to come before any write.
    expect(stored('velosBox', 'velo')).toEqual([velo('Claire').toJson()]);
  });
});

describe('deleting characters', () => {
  it('removes the character, its configuration and the first user configuration of the name', async () => {
    Velos.addVelo(velo('A'));
    Velos.addVelo(velo('B'));
    Velos.addVeloConfig(config('A'));
    Velos.addVeloConfig(config('B'));
    Users.addUserConfig(user('Sam', 'she'));
    Users.addUserConfig(user('Sam', 'he'));
    // The character goes by id but the user configuration by name, and only its first match: of
    // the two Sams the "she" entry is removed and "he" remains.
    await HiveService.instance.deleteFriend('A', 'Sam');
    await device.launch();
    expect(Velos.getVeloList()?.map((v) => v.id)).toEqual(['B']);
    expect(Velos.getVeloConfigList()?.map((c) => c.id)).toEqual(['B']);
    expect(Users.getUserConfigList()?.map((u) => u.pronoun)).toEqual(['he']);
  });

  // The splash routes on these three states: none and empty both lead to onboarding.
  it('goes from none to an empty list to none again', async () => {
    expect(Velos.getVeloConfigList()).toBeUndefined();
    Velos.addVeloConfig(config('A'));
    Velos.addVelo(velo('A'));
    // No user configuration named Sam is stored here, and the deletion must still succeed.
    await HiveService.instance.deleteFriend('A', 'Sam');
    // Removing the last entry leaves an empty list in place; only the reset below takes the key
    // back to having no value.
    expect(Velos.getVeloConfigList()).toEqual([]);
    await HiveService.instance.resetFriend();
    await device.launch();
    expect([Velos.getVeloConfigList(), Velos.getVeloList(), Users.getUserConfigList()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('removes nothing, not even the user configuration, without a configuration list', async () => {
    Velos.addVelo(velo('A'));
    Users.addUserConfig(user('Sam'));
    // The character A and the user Sam both exist, but without a stored configuration list the
    // deletion stops before touching either.
    await HiveService.instance.deleteFriend('A', 'Sam');
    expect(Velos.getVeloList()?.map((v) => v.id)).toEqual(['A']);
    expect(Users.getUserConfigList()).toHaveLength(1);
  });
});
