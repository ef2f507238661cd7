import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../services/orvex/config/config';
import { ArgumentError } from '../errors';
import { Gender } from '../velo/gender';
import { Velo } from '../velo/velo';
import { Relationship, RelationshipConfig } from './relationship';
import { UserConfig } from './user_config';
import { VeloConfig } from './velo_config';

const veloConfigMap = {
  gender: 'male',
  id: 'Robert_Male',
  name: 'Bob',
  age: 31,
  relationship: 'romanticPartners',
  personaID: 'shy',
};

describe('VeloConfig map form', () => {
  it('round-trips with its keys in order', () => {
    const config = VeloConfig.fromJson(veloConfigMap);
    expect(config.toJson()).toEqual(veloConfigMap);
    expect(Object.keys(config.toJson())).toEqual(Object.keys(veloConfigMap));
  });

  it.each([
    ['missing', undefined, Relationship.friends],
    ['null', null, Relationship.friends],
    ['in another case', 'FRIENDS', Relationship.friends],
  ])('reads a relationship %s', (_, relationship, expected) => {
    const map: Record<string, unknown> = { ...veloConfigMap, relationship };
    if (relationship === undefined) delete map.relationship;
    expect(VeloConfig.fromJson(map).relationship).toBe(expected);
  });

  it('writes a missing age as null and reads it back as none', () => {
    const config = VeloConfig.fromJson({ ...veloConfigMap, age: null });
    expect(config.age).toBeUndefined();
    expect(config.toJson().age).toBeNull();
  });

  it.each([
    ['gender missing', { gender: undefined }, TypeError],
    ['gender unknown', { gender: 'other' }, ArgumentError],
    ['id missing', { id: undefined }, TypeError],
    ['name a number', { name: 5 }, TypeError],
    ['personaID missing', { personaID: undefined }, TypeError],
    ['relationship unknown', { relationship: 'enemies' }, ArgumentError],
    ['relationship a boolean', { relationship: true }, TypeError],
  ])('rejects %s', (_, changes, error) => {
    expect(() => VeloConfig.fromJson({ ...veloConfigMap, ...changes })).toThrow(error);
  });

  it('gives a new character the configured default relationship', async () => {
    const velo = new Velo('Claire', 'Clara', 'f', 't', 'p', Gender.female, 'shy', 22);
    const config = new Config();
    await config.set({
      relationshipConfig: '{"defaultRelationship":"friends","relationships":["friends"]}',
    });
    expect(
      VeloConfig.fromFriend(velo, config.relationshipConfig.defaultRelationship).toJson(),
    ).toEqual({
      gender: 'female',
      id: 'Claire',
      name: 'Clara',
      age: 22,
      relationship: 'friends',
      personaID: 'shy',
    });
    await config.set({});
    expect(
      VeloConfig.fromFriend(velo, config.relationshipConfig.defaultRelationship).relationship,
    ).toBe(Relationship.romanticPartners);
  });
});

describe('UserConfig map form', () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  // A local midnight must stay that midnight whatever the device's zone is.
  it.each(['UTC', 'Asia/Tokyo', 'America/New_York', 'Pacific/Chatham'])(
    'stores 20 May 2001 at local midnight as plain text in %s',
    (zone) => {
      process.env.TZ = zone;
      const user = new UserConfig('Ada', 'she', ['travel', 'music'], new Date(2001, 4, 20));
      const json = user.toJson();
      expect(json).toEqual({
        name: 'Ada',
        pronoun: 'she',
        interests: ['travel', 'music'],
        birthDate: '2001-05-20 00:00:00.000',
      });
      expect(Object.keys(json)).toEqual(['name', 'pronoun', 'interests', 'birthDate']);
      const back = UserConfig.fromJson(json);
      expect(back.birthDate.getTime()).toBe(new Date(2001, 4, 20).getTime());
      expect(back).toEqual(user);
    },
  );

  it.each([
    ['2001-05-20T00:00:00.000', new Date(2001, 4, 20)],
    ['2001-05-20T13:45:10', new Date(2001, 4, 20, 13, 45, 10)],
    ['2001-05-20 07:08:09.123456', new Date(2001, 4, 20, 7, 8, 9, 123)],
    ['2001-05-20', new Date(2001, 4, 20)],
    ['2001-05-20T00:00:00.000Z', new Date(Date.UTC(2001, 4, 20))],
    ['2001-05-20T03:00:00+03:00', new Date(Date.UTC(2001, 4, 20))],
  ])('reads the birth date %s', (text, date) => {
    const user = UserConfig.fromJson({ name: 'A', pronoun: 'he', interests: [], birthDate: text });
    expect(user.birthDate.getTime()).toBe(date.getTime());
  });

  it('turns every interest into text', () => {
    const user = UserConfig.fromJson({
      name: 'A',
      pronoun: 'they',
      interests: ['coffee', 3, true],
      birthDate: '2000-01-01 00:00:00.000',
    });
    expect(user.interests).toEqual(['coffee', '3', 'true']);
  });

  const valid = {
    name: 'A',
    pronoun: 'he',
    interests: ['music'],
    birthDate: '2001-05-20 00:00:00.000',
  };
  it.each([
    ['name missing', { name: undefined }],
    ['pronoun a number', { pronoun: 1 }],
    ['interests a text', { interests: 'music' }],
    ['birthDate a timestamp number', { birthDate: 990316800000 }],
    ['birthDate not a date', { birthDate: 'yesterday' }],
    ['birthDate with month 13', { birthDate: '2001-13-01 00:00:00.000' }],
    ['birthDate 30 February', { birthDate: '2001-02-30 00:00:00.000' }],
  ])('rejects %s with a type error', (_, changes) => {
    expect(() => UserConfig.fromJson({ ...valid, ...changes })).toThrow(TypeError);
  });
});

describe('RelationshipConfig map form', () => {
  it('round-trips its text forms', () => {
    const map = {
      defaultRelationship: 'romanticPartners',
      relationships: ['friends', 'romanticPartners'],
    };
    const config = RelationshipConfig.fromJson(map);
    expect(config.defaultRelationship).toBe(Relationship.romanticPartners);
    expect(config.toJson()).toEqual(map);
  });

  it.each([
    [{ relationships: ['friends'] }, TypeError],
    [{ defaultRelationship: 'friends', relationships: 'friends' }, TypeError],
    [{ defaultRelationship: 'friends', relationships: [1] }, TypeError],
    [{ defaultRelationship: 'spouse', relationships: [] }, ArgumentError],
  ])('rejects %j', (map, error) => {
    expect(() => RelationshipConfig.fromJson(map)).toThrow(error);
  });
});
