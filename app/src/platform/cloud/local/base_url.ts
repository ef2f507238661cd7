/** Where the local cloud is: the configured address, else the page's own origin. */
export function localCloudBaseUrl(configured: string): string {
  if (configured !== '') return configured.endsWith('/') ? configured : `${configured}/`;
  // Outside a page (scripts, unit tests) the local cloud's default address.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? `${origin}/` : 'http://127.0.0.1:8080/';
}

/** The document store's WebSocket address for a base address ("http://h:p/" -> "ws://h:p/ws"). */
export function documentSocketUrl(baseUrl: string): string {
  const url = new URL('ws', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
