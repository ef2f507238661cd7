/** Names of the SDK's boxes in the shared box store. */
export const DETAILS_BOX = 'details';
export const WAITING_EVENTS_BOX = 'waitingEventsBox';

/** Keys of the "details" box. */
export const DetailsKeys = {
  userId: 'orvex_user_id',
  firstOpenTime: 'first_open_time',
  d1Retention: 'd1_retention',
  d2Retention: 'd2_retention',
  d3Retention: 'd3_retention',
  lastUserRequestBody: 'orvex_last_user_request_body',
  configResponse: 'orvex_config_response',
  islKeys: 'isl_keys',
  notificationPermission: 'orvex_notification_permission',
  notificationRequested: 'orvex_notification_requested',
  notificationToken: 'orvex_notification_token',
} as const;

/** Paths under the backend's base addresses. */
export const OrvexPaths = {
  log: '/log/android',
  user: '/user/android',
  notificationClick: '/notification/click',
  config: '/android',
} as const;

export const OPERATING_SYSTEM = 'android';
export const COULD_NOT_GET_DEVICE_ID = 'could_not_get_device_id';
export const TRACKER_NAME = 'Organic';

export const BATCH_WINDOW_MS = 1000;
/** Event requests (batches and resends) are abandoned after this long, like a lost network. */
export const EVENT_REQUEST_TIMEOUT_MS = 30_000;
/** A resend goes out in requests of at most this many bodies and this many bytes of JSON. */
export const RESEND_CHUNK_MAX_BODIES = 500;
export const RESEND_CHUNK_MAX_BYTES = 512 * 1024;
/** The waiting queue keeps at most this many bodies; the oldest go first. */
export const WAITING_QUEUE_LIMIT = 10_000;
/** A body is given up after this many failed attempts to send it (the first post included). */
export const MAX_SEND_ATTEMPTS = 10;
export const REQUEST_TIMEOUT_MS = 5000;
export const NTP_TIMEOUT_MS = 2000;
export const ADJUST_ID_TIMEOUT_MS = 5000;
export const SETTINGS_RECHECK_DELAY_MS = 10_000;
export const ISL_CHUNK_BYTES = 128;

/** Event names that Firebase Analytics keeps for itself; such events are not logged there. */
export const FIREBASE_RESERVED_EVENT_NAMES: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
