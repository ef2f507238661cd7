import { canOpenExternal, openExternal } from '../platform/browser';
import { platformName } from '../platform/runtime';
import { settings } from '../services/environment/settings';

/** The app's page in the platform's store. */
export function storeListingUrl(platform = platformName()): URL {
  if (platform === 'ios') {
    return new URL(`https://apps.apple.com/app/id${encodeURIComponent(settings.appStoreId)}`);
  }
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', settings.appId);
  return url;
}

/** Opens the app's store page in the store application, when the platform can. */
export async function openStoreListing(): Promise<void> {
  const url = storeListingUrl();
  if (await canOpenExternal(url)) await openExternal(url);
}

/** The app's page in the store, at its review form where the store has one (App Store). */
export function storeReviewUrl(platform = platformName()): URL {
  const url = storeListingUrl(platform);
  if (platform === 'ios') url.searchParams.set('action', 'write-review');
  return url;
}

/**
 * The settings screen's "rate us": opens the app's store page. Not the in-app rating sheet: the
 * store shows that sheet only a few times a year and never says whether it did, so a tap on the
 * entry would often do nothing at all.
 */
export async function rateUsRedirect(): Promise<void> {
  const url = storeReviewUrl();
  if (await canOpenExternal(url)) await openExternal(url);
}
