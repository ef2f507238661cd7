/** Box names and keys of the app's local store. */

export const boxNames = {
  client: 'clientBox',
  onboarding: 'onboardingBox',
  velos: 'velosBox',
  userConfig: 'userConfigBox',
  cookies: 'cookiesBox',
} as const;

export const clientKeys = {
  appOpenCount: 'app_open_count',
  didSeenWelcome: 'did_seen_welcome',
  isSwipeLottiePlayed: 'is_swipe_lottie_played',
  isNewMessagesSeen: 'is_new_messages_seen',
  canShowNotificationPopup: 'can_show_notification_popup',
  photoDownloadCache: 'photo_download_cache',
  voiceDownloadCache: 'voice_download_cache',
  /** Per character: the user's messages shown as sent that wait for the batch window. */
  unsentMessages: 'unsent_messages',
} as const;

export const onboardingKeys = {
  comeFromStartNewChat: 'come_from_start_new_chat',
  latestOnboardingConfig: 'latest_onboarding_config',
  /** The answers of an onboarding run not finished yet, and the page it was on. */
  onboardingProgress: 'onboarding_progress',
} as const;

export const velosKeys = {
  velo: 'velo',
  veloConfig: 'velo_config',
} as const;

export const userConfigKeys = {
  userConfig: 'user_config',
} as const;

export const cookieKeys = {
  ratingAskedCount: 'rating_asked_count',
  reviewAskedCount: 'review_asked_count',
  didAcceptReview: 'did_accept_review',
  totalMessageCount: 'total_message_count',
  onboardingCompleteCount: 'onboarding_complete_count',
} as const;
