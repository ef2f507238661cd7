import i18next from 'i18next';
import { memberFromText } from '../enum_text';

/** A character's gender; member order is the order of the gender buttons. */
export const Gender = {
  female: 'female',
  male: 'male',
  nonBinary: 'nonBinary',
} as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

const members: readonly Gender[] = Object.values(Gender);

const localizationKeys: Record<Gender, string> = {
  female: 'onboarding_aiGender_female',
  male: 'onboarding_aiGender_male',
  nonBinary: 'onboarding_aiGender_nonbinary',
};

export const GenderExtension = {
  values: members,
  name: (gender: Gender): string => gender,
  fromString: (text: string): Gender =>
    memberFromText(members, text, 'The provided string does not match any Gender'),
  localizationKey: (gender: Gender): string => localizationKeys[gender],
  localizedString: (gender: Gender): string => i18next.t(localizationKeys[gender]),
};
