/**
 * Decides, after each message the user sends, whether to show the app's review popup (at most
 * once per run, from a number of launches on) or to ask the store for its rating dialog (at the
 * configured message counts, each once, in order). Accepting the review popup ends both for good.
 */
import { openStoreListing } from '../../helpers/helper_functions';
import { isNativePlatform } from '../../platform/runtime';
import { requestStoreReview } from '../../platform/store_review';
import { ClientHiveService } from '../hive/extensions/client_hive_service';
import { CookieService } from '../hive/extensions/cookie_service';
import { Config } from '../orvex/config/config';
import { ReviewRatingEvents } from '../orvex/event/review_rating_events';
import { runningServices } from '../running_services';

/** The store's in-app review facility. */
export interface ReviewFacility {
  isAvailable(): Promise<boolean>;
  /** The store's rating dialog. */
  requestReview(): Promise<void>;
  /** The app's page in the store. */
  openStoreListing(): Promise<void>;
}

export const deviceReviewFacility: ReviewFacility = {
  isAvailable: async () => isNativePlatform(),
  requestReview: () => requestStoreReview(),
  openStoreListing: () => openStoreListing(),
};

export interface ReviewRatingSources {
  /** Launches so far, this one included. */
  appOpenCount(): number;
  /** Launches per review popup: due from (times asked + 1) × this. */
  reviewManagerMessageLimit(): number;
  /** The message counts at which the rating dialog is asked for, in order. */
  ratingManagerMessageLimits(): readonly number[];
}

/** The launch count from the local store, the limits from the remote configuration. */
export const appReviewRatingSources: ReviewRatingSources = {
  appOpenCount: () => ClientHiveService.appOpenCount,
  reviewManagerMessageLimit: () => Config.instance.reviewManagerMessageLimit,
  ratingManagerMessageLimits: () => Config.instance.ratingManagerMessageLimits ?? [],
};

export class ReviewRatingManager {
  /** The running app's review prompts (a new app run starts a new once-per-run flag). */
  static get instance(): ReviewRatingManager {
    return runningServices().reviews;
  }

  /** Set by the first review check of the run, whatever its outcome. */
  private reviewCheckedThisRun = false;
  private ratingInFlight = false;

  constructor(
    private readonly facility: ReviewFacility = deviceReviewFacility,
    private readonly sources: ReviewRatingSources = appReviewRatingSources,
    /** Shows the review popup and resolves when it closes. */
    private readonly showReviewPopup: () => Promise<unknown> = async () => undefined,
  ) {}

  /** Called, without waiting, after every message the user sends. */
  async checkAndAskRatingIfNeeded(): Promise<void> {
    if (CookieService.didAcceptReview) return;
    if (this._canAskForReview) {
      ReviewRatingEvents.sendReviewPopupShown();
      await this._requestReview();
    } else if (this._canAskForRating) {
      ReviewRatingEvents.sendRatingPopupShown();
      await this._requestRating();
    }
  }

  /** Opens the app's store page, when the store's review facility is there. */
  async openStoreListing(): Promise<void> {
    if (await this.facility.isAvailable()) await this.facility.openStoreListing();
  }

  /** True at most once per run: on its first call, when enough launches have passed. */
  get _canAskForReview(): boolean {
    if (this.reviewCheckedThisRun) return false;
    this.reviewCheckedThisRun = true;
    const limit = this.sources.reviewManagerMessageLimit();
    // A limit of 0 or less would show the popup on every run; it means "never".
    if (!(limit > 0)) return false;
    return this.sources.appOpenCount() >= (CookieService.reviewAskedCount + 1) * limit;
  }

  /** True when the message count has reached the next unused entry of the limits. */
  get _canAskForRating(): boolean {
    const limits = this.sources.ratingManagerMessageLimits();
    const asked = CookieService.ratingAskedCount;
    if (limits.length === 0 || asked >= limits.length) return false;
    return CookieService.totalMessageCount >= limits[asked];
  }

  async _requestReview(): Promise<void> {
    CookieService.reviewAskedCount = CookieService.reviewAskedCount + 1;
    await this.showReviewPopup();
  }

  /**
   * Counted only when the store's dialog could be asked for; otherwise the turn comes again.
   * Messages sent while a request is under way do not ask a second time for the same turn.
   */
  async _requestRating(): Promise<void> {
    if (this.ratingInFlight) return;
    this.ratingInFlight = true;
    try {
      if (!(await this.facility.isAvailable())) return;
      await this.facility.requestReview();
      CookieService.ratingAskedCount = CookieService.ratingAskedCount + 1;
    } finally {
      this.ratingInFlight = false;
    }
  }
}
