import { v4 as uuidv4 } from 'uuid';
import {
  COULD_NOT_GET_DEVICE_ID,
  OrvexPaths,
  OPERATING_SYSTEM,
  REQUEST_TIMEOUT_MS,
  TRACKER_NAME,
} from '../../constants';
import { OrvexServices, ProductionEnvironment } from '../../enums';
import { createBody } from '../../helpers/create_body';
import { errorText, logError, logInfo } from '../../helpers/console_log';
import { maskDeviceToken } from '../../helpers/mask';
import { httpRequest } from '../../helpers/http';
import { getRsHeaders } from '../../helpers/signature';
import { SdkEvents } from '../../models/default_orvex_events';
import type { OrvexEvent } from '../../models/orvex_event';
import { gatewayBaseUrl } from '../logger/orvex_logger_service';
import type { OrvexContext } from '../orvex_context';

/** What the user data needs from the push and attribution parts. */
export interface UserDataSources {
  pushToken(): string;
  adjustIds(): { adjustId: string | null; advertisingId: string | null } | null;
  fetchConfig(): Promise<void>;
  /** A new random id, for a device that gives no identifier; default a UUID v4. */
  newUserId?: () => string;
}

/** The user id at start-up, and the upload of the user's device data. */
export class UserService {
  constructor(
    private readonly context: OrvexContext,
    private readonly sources: UserDataSources,
  ) {}

  /**
   * The stored user id, or the device's identifier for apps; written back every start. A device
   * without an identifier gets a random id of its own: one shared fallback id would give every
   * such device the same cloud data. A stored fallback of an earlier version is replaced.
   */
  async initUser(): Promise<string> {
    logInfo('Initializing User ID', OrvexServices.user);
    const hive = await this.context.hive();
    const stored = hive.userId;
    let userId: string;
    if (stored !== '' && stored !== COULD_NOT_GET_DEVICE_ID) {
      userId = stored;
      logInfo(`User ID from local store: ${userId}`, OrvexServices.user);
    } else {
      let identifier: string | null = null;
      try {
        identifier = (await this.context.device?.identifier()) ?? null;
      } catch (error) {
        logError('Failed to get the device id', OrvexServices.user, errorText(error));
      }
      if (identifier) {
        userId = identifier;
        logInfo(`User ID from the device: ${userId}`, OrvexServices.user);
      } else {
        userId = (this.sources.newUserId ?? uuidv4)();
        logInfo(`No device id; new random User ID: ${userId}`, OrvexServices.user);
      }
    }
    void hive.setUserId(userId);
    return userId;
  }

  get userUrl(): string {
    return gatewayBaseUrl(this.context) + OrvexPaths.user;
  }

  /** The user-data object, entries in their fixed order; unknown values are null. */
  getData(): Record<string, unknown> {
    const configuration = this.context.configuration;
    const device = this.context.device;
    if (!configuration || !device) throw new Error('The SDK is not started');
    const adjust = this.sources.adjustIds();
    const now = new Date(this.context.now());
    return {
      app_id: configuration.appId,
      version: device.appVersion,
      adjust_id: adjust?.adjustId ?? null,
      user_id: this.context.userId,
      vendor_id: device.vendorId,
      advertising_id: adjust?.advertisingId ?? null,
      tracker_name: TRACKER_NAME,
      operating_system: OPERATING_SYSTEM,
      operating_system_version: device.operatingSystemVersion,
      time_zone_offset_seconds: -now.getTimezoneOffset() * 60 || 0,
      language: device.languages,
      mobile_brand_name: device.brandName,
      mobile_os_hardware_model: device.hardwareOsInfo,
      device_region: device.deviceRegion,
      device_token: this.sources.pushToken(),
      appsflyer_id: null,
      is_sandbox_device_token: configuration.environment === ProductionEnvironment.staging,
    };
  }

  /** Uploads the user data unless it equals the last accepted upload. Never rejects. */
  async setUserData({ isInitial = false }: { isInitial?: boolean } = {}): Promise<void> {
    const log = (event: OrvexEvent) => void this.context.logEvent(event);
    try {
      const configuration = this.context.configuration;
      if (!configuration) throw new Error('The SDK is not configured');
      const ts = String(Math.trunc(this.context.now()));
      const data = this.getData();
      const compare = JSON.stringify(data);
      const body = JSON.stringify(createBody({ ...data }));
      const hive = await this.context.hive();

      if (!isInitial && compare === hive.lastUserRequestBody) {
        logInfo('Duplicate User Data, Will Not Send Request', OrvexServices.user);
        logInfo(`User Data: ${maskDeviceToken(compare)}`, OrvexServices.user);
        return;
      }
      logInfo(
        `Setting User Data (isInitial: ${isInitial}): ${maskDeviceToken(compare)}`,
        OrvexServices.user,
      );
      log(SdkEvents.qa('user_data_request', '1'));

      const headers = await getRsHeaders(configuration.apiConfig, body, OrvexPaths.user, ts);
      const response = await httpRequest(this.userUrl, {
        method: 'POST',
        headers,
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
        timeoutResponse: { status: 400, body: '' },
        onTimeout: () => log(SdkEvents.requestTimeout('set_user')),
      });
      if (response.status === 200) {
        if (!isInitial) void this.sources.fetchConfig();
        logInfo(`User Data is Set Succesfully: ${maskDeviceToken(compare)}`, OrvexServices.user);
        // Kept at once; the start-up does not wait for the disk.
        void hive.setUserRequestParameters(compare);
        log(SdkEvents.qa('user_data_result', '1'));
        return;
      }
      logError('Failed to set user data', OrvexServices.user, response.body);
      log(SdkEvents.qa('user_data_result', '0', SdkEvents.failure(response.status, response.body)));
    } catch (error) {
      const text = errorText(error);
      logError('Failed to set user data', OrvexServices.user, text);
      log(SdkEvents.qa('user_data_result', '0', SdkEvents.failure(null, text)));
    }
  }
}
