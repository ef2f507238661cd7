import type { StoreReviewPort } from './store_review_port';

const plugin = () => import('@capacitor-community/in-app-review').then((m) => m.InAppReview);

/** The store's in-app review dialog. */
export class CapacitorStoreReview implements StoreReviewPort {
  async requestReview(): Promise<void> {
    await (await plugin()).requestReview();
  }
}
