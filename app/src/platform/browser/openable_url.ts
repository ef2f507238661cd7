const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'market:', 'itms-apps:']);

/** Parses an address; undefined when it is not one the app can open. */
export function parseOpenableUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return openableSchemes.has(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** True for the web addresses an in-app web view shows; others go to the app that handles them. */
export function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
