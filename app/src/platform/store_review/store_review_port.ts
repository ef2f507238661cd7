/** The store's own review prompt. */
export interface StoreReviewPort {
  /** Asks the store's review service to show the app's listing or rating dialog. */
  requestReview(): Promise<void>;
}
