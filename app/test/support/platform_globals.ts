/**
 * Makes Capacitor's runtime see the page as inside the Android or iOS shell (or a browser again),
 * by the globals each shell's bridge puts on the page. Only the platform question changes: no
 * native bridge answers calls.
 */
type ShellGlobals = { androidBridge?: unknown; webkit?: unknown };

export function asPlatform(platform: 'android' | 'ios' | 'web'): void {
  const page = globalThis as ShellGlobals;
  delete page.androidBridge;
  delete page.webkit;
  if (platform === 'android') page.androidBridge = {};
  if (platform === 'ios') page.webkit = { messageHandlers: { bridge: {} } };
}
