/** Where the local cloud is: the configured address, or else the page's own origin. */
export function localCloudBaseUrl(configured: string): string {
  if (configured !== '') return configured.endsWith('/') ? configured : `${configured}/`;
  return `${globalThis.location.origin}/`;
}

/** The document store's WebSocket address for a base address ("http://h:p/" -> "ws://h:p/ws"). */
export function documentSocketUrl(baseUrl: string): string {
  const url = new URL('ws', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
