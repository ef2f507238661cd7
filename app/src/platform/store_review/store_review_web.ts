import { recordedInsteadOfActing } from '../web_recorder';
import type { StoreReviewPort } from './store_review_port';

/** A browser has no store to ask; a browser test can see that the prompt was asked for. */
export class WebStoreReview implements StoreReviewPort {
  async requestReview(): Promise<void> {
    recordedInsteadOfActing({ port: 'storeReview' });
  }
}
