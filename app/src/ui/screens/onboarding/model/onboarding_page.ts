/** The onboarding pages in flow order; the member name is also the stem of the page's texts. */
export const OnboardingPage = {
  userName: 'userName',
  userPronouns: 'userPronouns',
  userBirthDate: 'userBirthDate',
  userInterests: 'userInterests',
  aiFace: 'aiFace',
  aiGenderName: 'aiGenderName',
  aiAge: 'aiAge',
  aiPersonality: 'aiPersonality',
} as const;
/**
 * The constant and the type share a name, so OnboardingPage serves both as a value
 * (OnboardingPage.aiAge) and as the union of the page strings.
 */
export type OnboardingPage = (typeof OnboardingPage)[keyof typeof OnboardingPage];

/**
 * Object.values returns string keys in the order they were written, so reordering the members
 * above reorders the flow.
 */
export const allOnboardingPages: readonly OnboardingPage[] = Object.values(OnboardingPage);

/**
 * Analytics names are kept apart from the member names: aiFace is reported as
 * onboarding_choose_avatar, so they cannot be built from the page as the text keys are.
 */
const pageOpenNames: Record<OnboardingPage, string> = {
  userName: 'onboarding_user_name',
  userPronouns: 'onboarding_user_pronouns',
  userBirthDate: 'onboarding_user_birth_date',
  userInterests: 'onboarding_user_interests',
  aiFace: 'onboarding_choose_avatar',
  aiGenderName: 'onboarding_name_avatar',
  aiAge: 'onboarding_age_avatar',
  aiPersonality: 'onboarding_personality_avatar',
};

export interface PageLayout {
  /** Title size in design units; titles of size 28 take the character's name as argument. */
  titleSize: 28 | 20;
  hasSubtitle: boolean;
  spaceAboveTitle: number;
  contentOffset: number;
}

/**
 * The Record type makes a page without a layout a compile error.
 */
const layouts: Record<OnboardingPage, PageLayout> = {
  userName: { titleSize: 28, hasSubtitle: true, spaceAboveTitle: 158, contentOffset: 282 },
  userPronouns: { titleSize: 28, hasSubtitle: true, spaceAboveTitle: 158, contentOffset: 282 },
  userBirthDate: { titleSize: 28, hasSubtitle: true, spaceAboveTitle: 158, contentOffset: 282 },
  userInterests: { titleSize: 28, hasSubtitle: true, spaceAboveTitle: 90, contentOffset: 184 },
  aiFace: { titleSize: 20, hasSubtitle: false, spaceAboveTitle: 63, contentOffset: 0 },
  aiGenderName: { titleSize: 20, hasSubtitle: false, spaceAboveTitle: 63, contentOffset: 0 },
  aiAge: { titleSize: 28, hasSubtitle: true, spaceAboveTitle: 158, contentOffset: 282 },
  aiPersonality: { titleSize: 20, hasSubtitle: true, spaceAboveTitle: 64, contentOffset: 0 },
};

export const OnboardingPageExtension = {
  pageOpenName: (page: OnboardingPage): string => pageOpenNames[page],
  layout: (page: OnboardingPage): PageLayout => layouts[page],
  // The page string becomes part of the key: aiFace gives onboarding_aiFace_title. Changing a
  // page's string therefore needs the same change in the translation keys.
  titleKey: (page: OnboardingPage): string => `onboarding_${page}_title`,
  subtitleKey: (page: OnboardingPage): string => `onboarding_${page}_description`,
};
