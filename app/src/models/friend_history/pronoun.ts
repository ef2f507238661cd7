import i18next from 'i18next';
import { memberFromText } from '../enum_text';

/** The user's pronoun; member order is the order of the pronoun wheel. */
export const Pronoun = {
  she: 'she',
  he: 'he',
  they: 'they',
} as const;
export type Pronoun = (typeof Pronoun)[keyof typeof Pronoun];

const members: readonly Pronoun[] = Object.values(Pronoun);

const localizationKeys: Record<Pronoun, string> = {
  she: 'onboarding_pronouns_she',
  he: 'onboarding_pronouns_he',
  they: 'onboarding_pronouns_they',
};

export const PronounExtension = {
  values: members,
  name: (pronoun: Pronoun): string => pronoun,
  fromString: (text: string): Pronoun =>
    memberFromText(members, text, 'The provided string does not match any Pronoun'),
  localizationKey: (pronoun: Pronoun): string => localizationKeys[pronoun],
  localizedString: (pronoun: Pronoun): string => i18next.t(localizationKeys[pronoun]),
};
