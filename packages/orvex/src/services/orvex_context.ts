import type { OrvexAppConfig } from '../models/orvex_app_config';
import type { OrvexEvent } from '../models/orvex_event';
import type { DeviceService } from './device/device_service';
import type { OrvexHiveService } from './hive/orvex_hive_service';

/**
 * What the SDK's services read from the process-wide SDK object. Handing this in, rather than
 * the object itself, keeps each service testable on its own.
 */
export interface OrvexContext {
  /** Null until `init` has stored the app configuration. */
  readonly configuration: OrvexAppConfig | null;
  /** Null until the device facts have been read. */
  readonly device: DeviceService | null;
  /** Resolves once the SDK's boxes are open. */
  hive(): Promise<OrvexHiveService>;
  readonly userId: string;
  readonly sessionId: string;
  /** The network-corrected clock, milliseconds since the Unix epoch. */
  now(): number;
  logEvent(event: OrvexEvent): Promise<void>;
}
