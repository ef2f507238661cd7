import { InAppReview } from '@capacitor-community/in-app-review';
import { isNativePlatform } from '../runtime';
import { recordedInsteadOfActing } from '../web_recorder';

/** Asks the store's review service to show the app's listing or rating dialog. */
export async function requestStoreReview(): Promise<void> {
  if (isNativePlatform()) await InAppReview.requestReview();
  else recordedInsteadOfActing({ port: 'storeReview' });
}
