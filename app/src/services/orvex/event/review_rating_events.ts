/*
 * Reports the rating and review popups through Logger.log; the three events carry no properties,
 * so each is built once at module load and reused.
 */
import { Logger } from '../logger';
import { appEvent } from './app_event';

const ratingPopupShown = appEvent('rating_popup_shown');
const reviewPopupShown = appEvent('review_popup_shown');
const reviewPopupAccepted = appEvent('review_popup_accepted');

export class ReviewRatingEvents {
  static sendRatingPopupShown(): void {
    Logger.log(ratingPopupShown);
  }

  static sendReviewPopupShown(): void {
    Logger.log(reviewPopupShown);
  }

  static sendReviewPopupAccepted(): void {
    Logger.log(reviewPopupAccepted);
  }
}
