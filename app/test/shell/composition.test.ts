import type { Orvex } from 'orvex';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireAppServices, type AppRootParts } from '../../src/composition';
import { SdkSources } from '../../src/models/sdk_sources';
import { RecordingCrashlytics } from '../../src/platform/crashlytics';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { EnvironmentService } from '../../src/services/environment/environment_service';
import { CrashlyticsService } from '../../src/services/firebase/crashlytics/crashlytics_service';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { Config } from '../../src/services/orvex/config/config';
import { builtInConfigResponse } from '../../src/services/orvex/config/config';
import { ReviewRatingManager } from '../../src/services/review/review_rating_manager';

/** The few facts of the analytics SDK the root passes on. */
const sdk = {
  userId: 'user-42',
  configuration: {},
  appVersion: '9.9.9',
  isInitialized: false,
  configResponse: { reviewManagerMessageLimit: 4 },
  now: () => Date.UTC(2030, 0, 2),
} as unknown as Orvex;

afterEach(() => {
  Config.configure({ configResponse: builtInConfigResponse });
  Config.resetReviewManagerMessageLimit();
  SdkSources.now = () => new Date();
  vi.restoreAllMocks();
});

describe('the composition root', () => {
  it('hands the parts it is given what they read from the analytics SDK', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    EnvironmentService.instance.init();
    const port = new RecordingCrashlytics();
    const cloud = createInProcessCloudStore();
    const parts: AppRootParts = {
      orvex: () => sdk,
      store: () => cloud.store,
      crashlytics: new CrashlyticsService(port),
      firestore: new FirestoreService(),
      reviews: new ReviewRatingManager(),
      showReviewPopup: async () => undefined,
    };
    const container = wireAppServices(parts);

    await parts.crashlytics.setup();
    // The start-up sequence is handed the same SDK, through the container rather than a slot.
    expect(container.splashSteps.userId()).toBe('user-42');
    expect(port.userId).toBe('user-42');
    expect(parts.firestore.userDocument.path).toContain('user-42');
    Config.resetReviewManagerMessageLimit();
    expect(Config.reviewManagerMessageLimit).toBe(4);
    expect(SdkSources.appVersion()).toBe('9.9.9');
    expect(SdkSources.now().toISOString()).toBe('2030-01-02T00:00:00.000Z');
    // The shared instances are left alone.
    expect(CrashlyticsService.instance).not.toBe(parts.crashlytics);
    expect(FirestoreService.instance).not.toBe(parts.firestore);
    cloud.close();
  });
});
