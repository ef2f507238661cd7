import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNativePlatform } from '../runtime';
import { recordedInsteadOfActing } from '../web_recorder';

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

/** Opens a web address in an in-app web view (a new tab in a browser). */
export async function openInAppBrowser(url: URL): Promise<boolean> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return openExternal(url);
  if (!isNativePlatform() && recordedInsteadOfActing({ port: 'browser', url: url.toString() })) {
    return true;
  }
  await Browser.open({ url: url.toString() });
  return true;
}

export async function canOpenExternal(url: URL): Promise<boolean> {
  if (!isNativePlatform()) return parseOpenableUrl(url.toString()) !== undefined;
  const { value } = await AppLauncher.canOpenUrl({ url: url.toString() });
  return value;
}

/** Opens an address in the app that handles it (the store, the mail composer). */
export async function openExternal(url: URL): Promise<boolean> {
  if (!isNativePlatform()) {
    if (recordedInsteadOfActing({ port: 'external', url: url.toString() })) return true;
    return window.open(url.toString(), '_blank', 'noopener') !== null;
  }
  const { completed } = await AppLauncher.openUrl({ url: url.toString() });
  return completed;
}
