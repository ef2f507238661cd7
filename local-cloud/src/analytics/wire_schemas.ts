// The shapes of the SDK's request bodies and of the configuration request's query. Keys the SDK
// always sends are required; keys it leaves out when unset are optional but, when present, must
// have the right type. Unknown keys are kept, so a newer SDK does not get refused.
import { z } from 'zod';

// Any integer the SDK can write, also beyond 2^53 (JSON numbers, read as doubles).
const wireInt = z.number().refine(Number.isInteger, { message: 'Expected an integer' });

const propertyValue = z.looseObject({
  string_value: z.string().optional(),
  int_value: wireInt.optional(),
  float_value: z.number().optional(),
});

export const eventProperty = z.looseObject({
  key: z.string(),
  value: propertyValue,
});

export const eventBody = z.looseObject({
  type: z.literal('event'),
  app_id: z.string(),
  version: z.string(),
  result: z.string(),
  adjust_event_id: z.string().optional(),
  event_group: z.string().optional(),
  event_name: z.string().min(1),
  // Taken as the device reported it, however far off its clock is.
  event_time: wireInt,
  duration: wireInt.optional(),
  page: z.string().optional(),
  properties: z.array(eventProperty),
  user_id: z.string(),
  session_id: z.string(),
});

export const eventBatch = z.looseObject({
  event_logs: z.array(eventBody),
});

export const userData = z.looseObject({
  app_id: z.string().min(1),
  version: z.string().optional(),
  adjust_id: z.string().optional(),
  user_id: z.string().min(1),
  vendor_id: z.string().optional(),
  advertising_id: z.string().optional(),
  tracker_name: z.string().optional(),
  operating_system: z.string().optional(),
  operating_system_version: z.string().optional(),
  time_zone_offset_seconds: wireInt.optional(),
  language: z.array(z.string()).optional(),
  mobile_brand_name: z.string().optional(),
  mobile_os_hardware_model: z.string().optional(),
  device_region: z.string().optional(),
  device_token: z.string().optional(),
  appsflyer_id: z.string().optional(),
  is_sandbox_device_token: z.boolean().optional(),
});

export const clickReport = z.looseObject({
  app_id: z.string().min(1),
  user_id: z.string(),
  // A campaign message may carry an empty id; the SDK reports it as it came.
  message_id: z.string(),
  ab_type: z.string().optional(),
});

/** The configuration request's query: every entry once, as text; the application id not empty. */
export const configQuery = z.object({
  aid: z.string().min(1),
  uid: z.string(),
  version: z.string(),
  language: z.string(),
  country: z.string(),
});

export type EventProperty = z.infer<typeof eventProperty>;
export type EventBody = z.infer<typeof eventBody>;
export type UserData = z.infer<typeof userData>;
export type ClickReport = z.infer<typeof clickReport>;
export type ConfigQuery = z.infer<typeof configQuery>;
