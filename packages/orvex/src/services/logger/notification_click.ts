/*
 * Posts one JSON report of an opened push message to the gateway picked by the configured
 * environment, then logs a QA event telling whether the answer had status 200. A missing
 * configuration and a failed request both end in the same catch, as one console line.
 */
import { OrvexPaths } from '../../constants';
import { ProductionEnvironment } from '../../enums';
import { consoleSinks, errorText } from '../../helpers/console_log';
import { httpRequest } from '../../helpers/http';
import { JSON_HEADERS } from '../../helpers/signature';
import { SdkEvents } from '../../models/default_orvex_events';
import type { OrvexContext } from '../orvex_context';

/** Tells the SDK backend that a campaign push was opened. Never rejects. */
export async function logNotificationClick(
  context: OrvexContext,
  messageId: string,
  abType: string | null,
): Promise<void> {
  try {
    const configuration = context.configuration;
    if (!configuration) throw new Error('The SDK is not configured');
    const base =
      configuration.environment === ProductionEnvironment.staging
        ? configuration.urls.gatewayStaging
        : configuration.urls.gatewayRelease;
    const body: Record<string, string> = {
      app_id: configuration.appId,
      user_id: context.userId,
      message_id: messageId,
    };
    // With a null abType the key is absent instead of null, so the body has just its three fixed
    // fields.
    if (abType !== null) body.ab_type = abType;
    const response = await httpRequest(base + OrvexPaths.notificationClick, {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(body),
    });
    // Not awaited, so the report resolves without waiting for this event. A status such as 204
    // also counts as 'fail'.
    void context.logEvent(
      SdkEvents.qa(
        'orvex_notification_click_response',
        response.status === 200 ? 'success' : 'fail',
      ),
    );
  } catch (error) {
    // Written whatever the console-log mode, and nothing is reported.
    consoleSinks().print(`Catched: ${errorText(error)}`);
  }
}
