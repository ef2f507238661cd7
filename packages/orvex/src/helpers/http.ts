/** The few HTTP calls of the SDK, on fetch, with a time-out driven by an ordinary timer. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /**
   * When set, the request is abandoned after this long and answered with `timeoutResponse`, or
   * rejected with a `RequestTimeoutError` when `timeoutRejects` is set.
   */
  timeoutMs?: number;
  timeoutResponse?: HttpResponse;
  timeoutRejects?: boolean;
  onTimeout?: () => void;
}

/** A request abandoned because its time-out fired; a transport error for the caller. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** Answers the status and the body text; throws when the request cannot travel. */
export async function httpRequest(url: string, request: HttpRequest): Promise<HttpResponse> {
  if (request.timeoutMs === undefined) return send(url, request);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeoutMs = request.timeoutMs;
  const timedOut = new Promise<HttpResponse>((resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      request.onTimeout?.();
      if (request.timeoutRejects) reject(new RequestTimeoutError(timeoutMs));
      else resolve(request.timeoutResponse ?? { status: 400, body: '' });
    }, timeoutMs);
  });
  const answered = send(url, request, controller.signal);
  // The aborted request rejects after the time-out has already answered; that is expected.
  answered.catch(() => undefined);
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

async function send(
  url: string,
  request: HttpRequest,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal,
  });
  const bytes = await response.arrayBuffer();
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

/** Decodes with the charset named in the Content-Type header; UTF-8 when none or unknown. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
