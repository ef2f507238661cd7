import type { StoreReviewPort } from './store_review_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () =>
  import('@capacitor-community/in-app-review').then((m) => ({ plugin: m.InAppReview }));

/** The store's in-app review dialog. */
export class CapacitorStoreReview implements StoreReviewPort {
  async requestReview(): Promise<void> {
    await (await plugin()).plugin.requestReview();
  }
}
