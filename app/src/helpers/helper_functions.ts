import { canOpenExternal, openExternal } from '../platform/browser/browser_port';
import { platformName } from '../platform/runtime';
import { requestStoreReview } from '../platform/store_review/store_review_port';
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

/** Asks the store's review service to open the app's listing. */
export async function rateUsRedirect(): Promise<void> {
  await requestStoreReview();
}
