/** The build environment the SDK reports to: the release backend or the staging one. */
export enum ProductionEnvironment {
  release = 'release',
  staging = 'staging',
}

/** Where the SDK's diagnostic lines go. */
export enum OrvexConsoleLogs {
  /** No output at all. */
  disabled = 'disabled',
  /** Standard output (`console.log`). */
  print = 'print',
  /** The platform's developer log (`console.debug`). */
  developerLog = 'developerLog',
}

/** The SDK's services, each with the tag its console lines carry. */
export enum OrvexServices {
  config = 'OrvexConfigService',
  sessionManager = 'OrvexSessionService',
  user = 'OrvexUserService',
  adjust = 'OrvexAdjustService',
  appsflyer = 'OrvexAppsflyerService',
  ntp = 'OrvexNTPService',
  logger = 'OrvexEventLoggerService',
  notification = 'OrvexNotificationService',
  isl = 'OrvexISLService',
}

export enum OrvexLogStatus {
  info = 'info',
  error = 'error',
}

/** Notification permission states, as the push connector reports them. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
  provisional = 'provisional',
}

/** Application lifecycle states forwarded by the app frame. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}
