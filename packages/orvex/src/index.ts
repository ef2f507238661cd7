// The SDK's public entry. Importing it has no side effects: the SDK object is made on first use.
// Only what the app and the local cloud use is exported; the rest stays inside the package.
export { OrvexEvent } from './models/orvex_event';
export { OrvexEventProperty } from './models/orvex_event_property';
export {
  OrvexConsoleLogs,
  PermissionStatus,
  ProductionEnvironment,
  AppLifecycleState,
} from './enums';
export { Orvex } from './services/orvex';
export type { OrvexAppConfig, OrvexFirebaseOptions } from './models/orvex_app_config';
export type { OrvexPlatform, PushConnector } from './platform/orvex_platform';
