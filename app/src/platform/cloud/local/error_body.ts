/**
 * The local cloud answers a failed request with `{ error: { code, message } }`, over HTTP and
 * over the document socket alike. These read such answers without trusting their shape.
 */

export interface CloudErrorFields {
  code: string;
  message: string;
}

/** An HTTP answer's JSON body as a map; an empty map when it is no JSON object. */
export async function jsonBody(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json().catch(() => undefined);
  return isMap(body) ? body : {};
}

/** The code and message of an answer's `error`; `fallback`'s for what is missing or not text. */
export function errorFields(answer: unknown, fallback: CloudErrorFields): CloudErrorFields {
  const error = isMap(answer) && isMap(answer.error) ? answer.error : {};
  return {
    code: typeof error.code === 'string' ? error.code : fallback.code,
    message: typeof error.message === 'string' ? error.message : fallback.message,
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
