/** A push token shortened to a prefix, so that console lines never carry it whole. */
export function shortToken(token: string | null | undefined): string {
  if (!token) return String(token ?? '');
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}

/** The JSON text of the user data with its "device_token" shortened, for console lines. */
export function maskDeviceToken(json: string): string {
  try {
    const data = JSON.parse(json) as Record<string, unknown>;
    if (typeof data.device_token === 'string') data.device_token = shortToken(data.device_token);
    return JSON.stringify(data);
  } catch {
    return json;
  }
}
