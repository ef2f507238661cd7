import { enumExtension, localizedMembers } from '../enum_text';

/** A character's gender; member order is the order of the gender buttons. */
export const Gender = {
  female: 'female',
  male: 'male',
  nonBinary: 'nonBinary',
} as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

const localizationKeys: Record<Gender, string> = {
  female: 'onboarding_aiGender_female',
  male: 'onboarding_aiGender_male',
  nonBinary: 'onboarding_aiGender_nonbinary',
};

export const GenderExtension = {
  ...enumExtension(Gender, 'Gender'),
  ...localizedMembers(localizationKeys),
};
