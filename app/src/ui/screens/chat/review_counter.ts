/**
 * The review prompt's count of the user's sent messages: each send adds one to
 * "totalMessageCount" and lets the review prompt decide whether to ask now.
 */
import { CookieService } from '../../../services/hive/extensions/cookie_service';
import { ReviewRatingManager } from '../../../services/review/review_rating_manager';

export interface ReviewCounterOptions {
  /** The review prompt (the shared one unless handed in). */
  reviews?: () => Pick<ReviewRatingManager, 'checkAndAskRatingIfNeeded'>;
  recordError: (error: unknown) => void;
}

export class ReviewCounter {
  private readonly reviews: () => Pick<ReviewRatingManager, 'checkAndAskRatingIfNeeded'>;

  constructor(private readonly options: ReviewCounterOptions) {
    this.reviews = options.reviews ?? (() => ReviewRatingManager.instance);
  }

  /** Counts one sent message; a prompt that fails is recorded and the count stays. */
  count(): void {
    CookieService.totalMessageCount = CookieService.totalMessageCount + 1;
    try {
      this.reviews()
        .checkAndAskRatingIfNeeded()
        .catch((error: unknown) => this.options.recordError(error));
    } catch (error) {
      this.options.recordError(error);
    }
  }
}
