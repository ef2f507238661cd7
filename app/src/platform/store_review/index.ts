import { lazyPort } from '../runtime';
import { CapacitorStoreReview } from './store_review_capacitor';
import type { StoreReviewPort } from './store_review_port';
import { WebStoreReview } from './store_review_web';

export type { StoreReviewPort } from './store_review_port';

/** The store review port of this platform, chosen on first use. */
export const storeReviewPort: () => StoreReviewPort = lazyPort(
  () => new CapacitorStoreReview(),
  () => new WebStoreReview(),
);

/** Asks the store's review service to show the app's listing or rating dialog. */
export function requestStoreReview(): Promise<void> {
  return storeReviewPort().requestReview();
}
