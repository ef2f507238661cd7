/*
 * Checks how a character is read from its map form, written back, and derived from another
 * character. One catalogue entry, "Alex", serves as the base throughout: the map tests alter
 * copies of its map, and the later groups lay choices or a stored configuration over the character
 * read from it. Its id, name and persona differ from the values laid over them, so a field taken
 * from the wrong source shows up in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { AIPersonality } from '../ai_personality/ai_personality';
import { ArgumentError, StateError } from '../errors';
import { Gender } from './gender';
import { Velo } from './velo';

/**
 * The null age is read as undefined and written as null again, which lets the round trip give back
 * an equal map.
 */
const alexMap = {
  id: 'Alex_Non_Binary',
  name: 'Alex',
  fullScreenPhotoUrl: '/catalogue/Alex_Non_Binary/full_screen.jpg',
  thumbnailUrl: '/catalogue/Alex_Non_Binary/thumbnail.png',
  profilePhotoUrl: '/catalogue/Alex_Non_Binary/profile.jpg',
  gender: 'nonBinary',
  personaID: 'dominant',
  age: null,
};

const alex = Velo.fromJson(alexMap);

/**
 * Works on a copy, so the shared map stays intact between tests. Keys are deleted after the
 * changes are laid over, which leaves them truly absent rather than present with undefined.
 */
function withChanges(changes: Record<string, unknown>, without: string[] = []) {
  const map: Record<string, unknown> = { ...alexMap, ...changes };
  for (const key of without) delete map[key];
  return map;
}

describe('Velo map form', () => {
  it('round-trips a catalogue entry whose name differs from its id', () => {
    const json = alex.toJson();
    expect(json).toEqual(alexMap);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'fullScreenPhotoUrl',
      'thumbnailUrl',
      'profilePhotoUrl',
      'gender',
      'personaID',
      'age',
    ]);
    expect(Velo.fromJson(json)).toEqual(alex);
    expect(alex.name).toBe('Alex');
    expect(alex.id).toBe('Alex_Non_Binary');
  });

  it('round-trips a created character with an age', () => {
    const created = Velo.fromFriend(alex, { name: 'Sam', age: 27 });
    // Going through JSON text shows that the map form holds nothing that JSON would lose.
    expect(Velo.fromJson(JSON.parse(JSON.stringify(created.toJson())))).toEqual(created);
    expect(created.toJson().age).toBe(27);
  });

  // The base map says nonBinary, so female in the first two cases can only come from the default
  // in fromJson.
  it.each([
    ['gender missing', withChanges({}, ['gender']), Gender.female],
    ['gender null', withChanges({ gender: null }), Gender.female],
    ['gender in capitals', withChanges({ gender: 'NONBINARY' }), Gender.nonBinary],
  ])('reads %s', (_, map, gender) => {
    expect(Velo.fromJson(map).gender).toBe(gender);
  });

  it('ignores extra keys', () => {
    expect(Velo.fromJson(withChanges({ extra: 1 }))).toEqual(alex);
  });

  // Gender and age are not among the missing keys because both may be left out. A gender of 1
  // fails as a wrong type before any lookup, while "robot" is a text and fails only in the lookup,
  // hence the different error. An age of 27.5 is refused, not rounded.
  it.each([
    ...['id', 'name', 'fullScreenPhotoUrl', 'thumbnailUrl', 'profilePhotoUrl', 'personaID'].map(
      (key) => [`${key} missing`, withChanges({}, [key]), TypeError] as const,
    ),
    ['id a number', withChanges({ id: 7 }), TypeError],
    ['gender a number', withChanges({ gender: 1 }), TypeError],
    ['age a text', withChanges({ age: '27' }), TypeError],
    ['age a fraction', withChanges({ age: 27.5 }), TypeError],
    ['unknown gender', withChanges({ gender: 'robot' }), ArgumentError],
    ['a list instead of a map', [alexMap], TypeError],
  ] as const)('rejects %s', (_, map, error) => {
    expect(() => Velo.fromJson(map)).toThrow(error);
  });
});

describe('Velo.fromFriend', () => {
  it('lays the choices over the base and keeps its id and pictures', () => {
    // The choice is a personality, but the character stores its id: shySupportive becomes "shy".
    const created = Velo.fromFriend(alex, {
      name: 'Robin',
      gender: Gender.female,
      age: 30,
      personality: AIPersonality.shySupportive,
    });
    expect(created).toEqual(
      new Velo(
        'Alex_Non_Binary',
        'Robin',
        alex.fullScreenPhotoUrl,
        alex.thumbnailUrl,
        alex.profilePhotoUrl,
        Gender.female,
        'shy',
        30,
      ),
    );
  });

  it('keeps everything of the base without choices', () => {
    expect(Velo.fromFriend(alex)).toEqual(alex);
  });
});

describe('Velo.fromConfig', () => {
  // "Claire" stands first, so a lookup that merely took the first entry would give the wrong id.
  const catalogue = [Velo.fromJson({ ...alexMap, id: 'Claire', name: 'Claire' }), alex];

  it('rebuilds the character from its catalogue entry and configuration', () => {
    const velo = Velo.fromConfig(
      { id: 'Alex_Non_Binary', name: 'Kim', gender: Gender.male, age: 40, personaID: 'shy' },
      catalogue,
    );
    expect(velo.toJson()).toEqual({
      ...alexMap,
      name: 'Kim',
      gender: 'male',
      personaID: 'shy',
      age: 40,
    });
  });

  // An id that matches no personality leaves that choice undefined, and fromFriend then falls back
  // to the base's "dominant".
  it("keeps the catalogue's persona id when the configured id is not a personality", () => {
    const velo = Velo.fromConfig(
      { id: 'Alex_Non_Binary', name: 'Kim', gender: Gender.male, personaID: 'dominantConfident' },
      catalogue,
    );
    expect(velo.personaID).toBe('dominant');
  });

  it('fails with a state error when the catalogue lacks the id', () => {
    const config = { id: 'Nobody', name: 'N', gender: Gender.female, personaID: 'shy' };
    // toThrow checks either the class or the message, so the call is made twice to cover both.
    expect(() => Velo.fromConfig(config, catalogue)).toThrow(StateError);
    expect(() => Velo.fromConfig(config, catalogue)).toThrow('No element');
  });
});
