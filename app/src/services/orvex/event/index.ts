// The app's event catalogue: one class of routines per screen or subject.
export { BaseEvents } from './base_events';
export { ChatEvents } from './chat_events';
export { ChatsEvents } from './chats_events';
export { OnboardingEvents } from './onboarding_events';
export { SettingEvents } from './setting_events';
export { PopupEvents } from './popup_events';
export { ReviewRatingEvents } from './review_rating_events';
export { NotificationEvents } from './notification_events';
export { InPlaceEvents } from './in_place_events';
export { EventPage, onboardingPageNames } from './event_pages';
export { UNKNOWN_RELATIONSHIP } from './relationship_status';
