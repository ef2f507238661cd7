/**
 * A recording stand-in for the web forms of the ports that leave the app (share sheet, in-app
 * browser, external handlers). In a development build, when a browser test has put an array at
 * `globalThis.__platformCalls` before the app starts, those ports append what they were asked to
 * do and do nothing else; production builds never look.
 */
export interface PlatformCall {
  readonly port: 'share' | 'browser' | 'external' | 'storeReview';
  readonly url?: string;
  readonly text?: string;
}

const isDevelopmentBuild = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'development';

/** True when the call was recorded and the port must not act. */
export function recordedInsteadOfActing(call: PlatformCall): boolean {
  if (!isDevelopmentBuild) return false;
  const calls = (globalThis as { __platformCalls?: unknown }).__platformCalls;
  if (!Array.isArray(calls)) return false;
  calls.push({ ...call });
  return true;
}
