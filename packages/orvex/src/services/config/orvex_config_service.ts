import { OrvexPaths, REQUEST_TIMEOUT_MS } from '../../constants';
import { OrvexServices, ProductionEnvironment } from '../../enums';
import { errorText, logError, logInfo } from '../../helpers/console_log';
import { httpRequest, type HttpResponse } from '../../helpers/http';
import { JSON_HEADERS } from '../../helpers/signature';
import { SdkEvents } from '../../models/default_orvex_events';
import { isPlainObject } from '../hive/orvex_hive_service';
import type { OrvexContext } from '../orvex_context';

/** A configuration request on its way (`OrvexConfigService.send`). */
export interface SentConfigRequest {
  url: string;
  response: Promise<HttpResponse>;
  /** Calls `report` when the request's time-out fires, or at once if it has fired already. */
  onTimeout(report: () => void): void;
}

/** Fetches the remote configuration, hands it to the app and caches it. */
export class OrvexConfigService {
  constructor(private readonly context: OrvexContext) {}

  get configBaseUrl(): string {
    const configuration = this.requireConfiguration();
    const isStaging =
      this.context.device?.isStaging ?? configuration.environment !== ProductionEnvironment.release;
    const base = isStaging ? configuration.urls.configStaging : configuration.urls.configRelease;
    return base + OrvexPaths.config;
  }

  /** The request address; query values are encoded as query components. */
  get configUrl(): string {
    const configuration = this.requireConfiguration();
    const device = this.context.device;
    const query = new URLSearchParams({
      aid: configuration.appId,
      uid: this.context.userId,
      version: device?.appVersion ?? configuration.packageInfo.version,
      language: device?.language ?? 'en',
      country: device?.country ?? 'US',
    });
    return `${this.configBaseUrl}?${query.toString()}`;
  }

  /**
   * Sends the configuration request at once; `fetchConfig(sent)` then reports and handles it in
   * its usual place. The start-up sends it as soon as the query is known, so that the answer
   * travels while the other start-up requests run.
   */
  send(): SentConfigRequest {
    const url = this.configUrl;
    let timedOut = false;
    let reportTimeout: (() => void) | undefined;
    const response = httpRequest(url, {
      method: 'GET',
      headers: { ...JSON_HEADERS },
      timeoutMs: REQUEST_TIMEOUT_MS,
      timeoutResponse: { status: 400, body: 'Timeout' },
      onTimeout: () => {
        timedOut = true;
        reportTimeout?.();
      },
    });
    // Awaited by `fetchConfig`; a failure before then is its to report.
    response.catch(() => undefined);
    return {
      url,
      response,
      onTimeout: (report) => {
        if (timedOut) report();
        else reportTimeout = report;
      },
    };
  }

  /**
   * Never rejects; every outcome is reported by event and console line. With `sent` (from
   * `send`), its answer is taken instead of a new request; a time-out that fired before is
   * reported here, after "config_request", as it would have been.
   */
  async fetchConfig(sent?: SentConfigRequest): Promise<void> {
    const log = (event: Parameters<OrvexContext['logEvent']>[0]) =>
      void this.context.logEvent(event);
    try {
      const configuration = this.requireConfiguration();
      log(SdkEvents.qa('config_request', '1'));
      const request = sent ?? this.send();
      logInfo(`Fetching config from URL: ${request.url}`, OrvexServices.config);
      request.onTimeout(() => log(SdkEvents.requestTimeout('fetch_config')));
      const response = await request.response;
      if (response.status !== 200) {
        logError('Failed to fetch config from URL', OrvexServices.config, response.body);
        log(SdkEvents.qa('config_result', '0', SdkEvents.failure(response.status, response.body)));
        return;
      }
      const decoded: unknown = JSON.parse(response.body);
      if (!isPlainObject(decoded)) throw new Error('The configuration answer is not a JSON object');
      const payload = decoded.payload;
      if (payload === undefined || payload === null) {
        logError('Failed to fetch config from URL', OrvexServices.config, response.body);
        log(SdkEvents.qa('config_result', '0'));
        return;
      }
      if (!isPlainObject(payload)) throw new Error('The configuration payload is not an object');
      configuration.onConfigFetched(payload);
      const hive = await this.context.hive();
      void hive.setConfigResponse(payload);
      logInfo('Succesfully fetched config from URL', OrvexServices.config);
      log(SdkEvents.qa('config_result', '1'));
    } catch (error) {
      const text = errorText(error);
      logError('Failed (to set or fetch) config from URL', OrvexServices.config, text);
      log(SdkEvents.qa('config_result', '0', SdkEvents.failure(null, text)));
    }
  }

  private requireConfiguration() {
    const configuration = this.context.configuration;
    if (!configuration) throw new Error('The SDK is not configured');
    return configuration;
  }
}
