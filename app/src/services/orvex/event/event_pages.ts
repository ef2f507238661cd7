/** Page names of the "page_open" events. */
export const EventPage = {
  homepage: 'homepage',
  welcome: 'welcome',
  settings: 'settings',
  profilePicture: 'profile_picture',
  chat: 'chat',
  profileGrid: 'profile_grid',
} as const;
export type EventPage = (typeof EventPage)[keyof typeof EventPage];

/** The onboarding pages' names, by page index. */
export const onboardingPageNames: readonly string[] = [
  'onboarding_user_name',
  'onboarding_user_pronouns',
  'onboarding_user_birth_date',
  'onboarding_user_interests',
  'onboarding_choose_avatar',
  'onboarding_name_avatar',
  'onboarding_age_avatar',
  'onboarding_personality_avatar',
];
