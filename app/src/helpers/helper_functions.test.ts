// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../services/environment/settings';
import {
  openStoreListing,
  rateUsRedirect,
  storeListingUrl,
  storeReviewUrl,
} from './helper_functions';

afterEach(() => vi.restoreAllMocks());

describe('store pages', () => {
  it.each([
    ['android', `https://play.google.com/store/apps/details?id=${settings.appId}`],
    ['ios', `https://apps.apple.com/app/id${settings.appStoreId}`],
  ] as const)('the %s listing', (platform, address) => {
    expect(storeListingUrl(platform).toString()).toBe(address);
  });

  it('asks the App Store for its review form and Google Play for the listing', () => {
    expect(storeReviewUrl('ios').searchParams.get('action')).toBe('write-review');
    expect(storeReviewUrl('android').toString()).toBe(storeListingUrl('android').toString());
  });

  // The in-app rating sheet is shown at the store's discretion; a tap on "rate us" must always
  // lead somewhere.
  it.each([
    ['rate us', rateUsRedirect],
    ['the update action', openStoreListing],
  ])('%s opens the store page', async (_case, open) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await open();
    expect(opened).toHaveBeenCalledWith(storeListingUrl('web').toString(), '_blank', 'noopener');
  });
});
