/*
 * Checks how text is read into enumeration members and how members are turned into display text.
 * Genders, pronouns, interests and relationships are read ignoring case, senders and statuses
 * exactly, and personalities by an id that may find nothing. The tables hand `fromString` over as
 * a bare function, detached from its extension, so those readers must work without `this`. The
 * display tests at the end depend on one i18next instance that is initialised before they run.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { AIPersonality, AIPersonalityExtension } from './ai_personality/ai_personality';
import { ArgumentError } from './errors';
import { Interest, InterestsExtension } from './friend_history/interest';
import { Pronoun, PronounExtension } from './friend_history/pronoun';
import { Relationship, RelationshipExtension } from './friend_history/relationship';
import { SenderExtension, Sender } from './message/sender';
import { Status, StatusExtension } from './message/status';
import { Gender, GenderExtension } from './velo/gender';

describe('case-insensitive member reading', () => {
  // Input and member are both lower-cased before they are compared, so "NONBINARY" and the member
  // "nonBinary" meet at "nonbinary".
  it.each([
    ['female', GenderExtension.fromString, Gender.female],
    ['NONBINARY', GenderExtension.fromString, Gender.nonBinary],
    ['nonbinary', GenderExtension.fromString, Gender.nonBinary],
    ['Male', GenderExtension.fromString, Gender.male],
    ['THEY', PronounExtension.fromString, Pronoun.they],
    ['She', PronounExtension.fromString, Pronoun.she],
    ['travel', InterestsExtension.fromString, Interest.travel],
    [
      'PhilosophyExistentialQuestions',
      InterestsExtension.fromString,
      Interest.philosophyExistentialQuestions,
    ],
    ['ROMANTICPARTNERS', RelationshipExtension.fromString, Relationship.romanticPartners],
    ['friends', RelationshipExtension.fromString, Relationship.friends],
  ] as const)('%s reads as its member', (text, fromString, member) => {
    // The result is the declared spelling, not the text passed in: "ROMANTICPARTNERS" comes back
    // as the member `romanticPartners`.
    expect(fromString(text)).toBe(member);
  });

  // Only case is forgiven. The underscore in "non_binary" stays significant, "travelling" does not
  // match on its beginning "travel", and an empty text selects no default member.
  it.each([
    [GenderExtension.fromString, 'non_binary', 'The provided string does not match any Gender'],
    [GenderExtension.fromString, '', 'The provided string does not match any Gender'],
    [PronounExtension.fromString, 'it', 'The provided string does not match any Pronoun'],
    [
      InterestsExtension.fromString,
      'travelling',
      'The provided string does not match any Interest',
    ],
    [
      RelationshipExtension.fromString,
      'married',
      'The provided string does not match any Relationship',
    ],
  ])('rejects an unknown text with an argument error', (fromString, text, message) => {
    // The class and the message take separate assertions, because `toThrow` checks one or the
    // other; a string argument matches as a substring of the message.
    expect(() => fromString(text)).toThrow(ArgumentError);
    expect(() => fromString(text)).toThrow(message);
  });

  it.each([
    ['Gender', GenderExtension],
    ['Pronoun', PronounExtension],
    ['Interest', InterestsExtension],
    ['Relationship', RelationshipExtension],
  ] as const)('reads every %s member back from its text form', (_, extension) => {
    // The four extensions take different member types, so one test body cannot call `name` on
    // their union; widening the members to string makes the call type-check.
    const { values, name, fromString } = extension as {
      values: readonly string[];
      name: (member: string) => string;
      fromString: (text: string) => string;
    };
    // This round trip would also fail for two members that differ only in case, since the reader
    // returns the first match for both.
    expect(values.map((member) => fromString(name(member)))).toEqual(values);
  });

  // `values` follows declaration order, so moving a member in its enumeration object changes what
  // the user sees and fails here.
  it('keeps the member orders of the buttons, wheel and chips', () => {
    expect(GenderExtension.values).toEqual(['female', 'male', 'nonBinary']);
    expect(PronounExtension.values).toEqual(['she', 'he', 'they']);
    expect(InterestsExtension.values).toHaveLength(20);
    expect(InterestsExtension.values[0]).toBe('artAndCreativity');
    expect(InterestsExtension.values[19]).toBe('environmentalSustainability');
  });
});

describe('personalities', () => {
  it.each([
    ['flirty_funny', AIPersonality.flirtyFunny],
    ['dominant', AIPersonality.dominantConfident],
    ['shy', AIPersonality.shySupportive],
    ['funny_nerd', AIPersonality.funnyNerd],
    // Member names are not personality ids, and ids are compared exactly.
    ['flirtyFunny', undefined],
    ['dominantConfident', undefined],
    ['FLIRTY_FUNNY', undefined],
    ['', undefined],
  ])('id %j finds %s', (id, member) => {
    // A miss is returned as undefined rather than thrown, unlike the other readers, so one
    // assertion serves hits and misses.
    expect(AIPersonalityExtension.fromString(id)).toBe(member);
  });

  it('gives every member its own id and the name as its text form', () => {
    // The ids are collected in member order, so the list pins both each id and the order of the
    // personalities.
    const ids = AIPersonalityExtension.values.map((m) => AIPersonalityExtension.personality(m).id);
    expect(ids).toEqual([
      'flirty_relaxed',
      'flirty_toxic',
      'flirty_funny',
      'romantic_positive',
      'dominant',
      'shy',
      'funny_creative',
      'funny_nerd',
    ]);
    // The text form and the id are not interchangeable: this member is named "shySupportive" while
    // its id is "shy".
    expect(AIPersonalityExtension.name(AIPersonality.shySupportive)).toBe('shySupportive');
    expect(AIPersonalityExtension.personality(AIPersonality.shySupportive).title).toBe(
      'onboarding_aiPersonality_shySupportive',
    );
  });

  it('looks a character up by its persona id', () => {
    expect(AIPersonalityExtension.fromFriend({ personaID: 'romantic_positive' })).toBe(
      AIPersonality.romanticPositive,
    );
  });
});

describe('sender and status', () => {
  it.each(['user', 'friend'] as const)('reads sender %s', (text) => {
    // `as const` on the rows narrows `text` to the member names, which lets it index `Sender`
    // directly.
    expect(SenderExtension.fromString(text)).toBe(Sender[text]);
  });

  it.each(['waiting', 'writing', 'completed', 'idle', 'error'] as const)(
    'reads status %s',
    (text) => {
      expect(StatusExtension.fromString(text)).toBe(Status[text]);
    },
  );

  // "User" and "Writing" differ from real members only in case and are still refused.
  it.each([
    [SenderExtension.fromString, 'User', 'Sender not found'],
    [SenderExtension.fromString, 'assistant', 'Sender not found'],
    [StatusExtension.fromString, 'Writing', 'Status not found'],
    [StatusExtension.fromString, 'done', 'Status not found'],
  ])('rejects %#: an unknown text', (fromString, text, message) => {
    expect(() => fromString(text)).toThrow(message);
  });
});

describe('display strings', () => {
  // Initialisation is asynchronous and must be awaited here; without loaded resources i18next does
  // not give the translations expected below.
  beforeAll(async () => {
    await i18next.init({
      lng: 'en',
      showSupportNotice: false,
      resources: {
        en: {
          translation: {
            interests_travel: 'Travel',
            interests_volunteering: 'Volunteering',
            onboarding_aiGender_nonbinary: 'Non-binary',
          },
        },
      },
    });
  });

  const translate = (key: string) => i18next.t(key);

  it('shows an interest as its emoji, one space and the translation', () => {
    // The airplane is two code points, the sign and a variation selector, and both must be present
    // for the strings to be equal.
    expect(InterestsExtension.localizedString(Interest.travel, translate)).toBe(
      '\u2708\uFE0F Travel',
    );
    expect(InterestsExtension.localizedString(Interest.volunteering, translate)).toBe(
      '\u{1F30D} Volunteering',
    );
  });

  it('shares one emoji between volunteering and environmental sustainability', () => {
    expect(InterestsExtension.emoji(Interest.environmentalSustainability)).toBe(
      InterestsExtension.emoji(Interest.volunteering),
    );
  });

  it('translates the gender key', () => {
    expect(GenderExtension.localizedString(Gender.nonBinary, translate)).toBe('Non-binary');
  });
});
