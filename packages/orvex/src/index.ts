// The SDK's public entry. Importing it has no side effects: the SDK object is made on first use.
export { OrvexEvent, type OrvexEventInit } from './models/orvex_event';
export {
  OrvexEventProperty,
  type OrvexEventPropertyInit,
  type OrvexEventPropertyMap,
} from './models/orvex_event_property';
export {
  OrvexConsoleLogs,
  OrvexLogStatus,
  OrvexServices,
  PermissionStatus,
  ProductionEnvironment,
  AppLifecycleState,
} from './enums';
export { logOrvexConsole } from './helpers/console_log';
export { orvexPropertiesToMap } from './helpers/properties_to_map';
export { Orvex } from './services/orvex';
export type {
  OrvexAppConfig,
  OrvexAPIConfig,
  OrvexAdjustConfig,
  OrvexDefaultEventsAdjustKeys,
  OrvexNotificationConfig,
  OrvexUrls,
  OrvexPackageInfo,
  OrvexFirebaseOptions,
} from './models/orvex_app_config';
export { DefaultOrvexEvents } from './models/default_orvex_events';
export { RetentionCalculator } from './helpers/retention_calculator';
export type {
  OrvexPlatform,
  DevicePort,
  DeviceFacts,
  PushConnector,
  PushHandlers,
  PushMessage,
  AdjustPort,
  AdjustAttribution,
  AdjustCallbacks,
  AdjustStartOptions,
  AnalyticsPort,
} from './platform/orvex_platform';
