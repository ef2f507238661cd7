import { enumExtension, localizedMembers } from '../enum_text';

/** The user's pronoun; member order is the order of the pronoun wheel. */
export const Pronoun = {
  she: 'she',
  he: 'he',
  they: 'they',
} as const;
export type Pronoun = (typeof Pronoun)[keyof typeof Pronoun];

const localizationKeys: Record<Pronoun, string> = {
  she: 'onboarding_pronouns_she',
  he: 'onboarding_pronouns_he',
  they: 'onboarding_pronouns_they',
};

export const PronounExtension = {
  ...enumExtension(Pronoun, 'Pronoun'),
  ...localizedMembers(localizationKeys),
};
