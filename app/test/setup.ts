// Runs before every test file of the app (vitest.config.ts `setupFiles`).
import { afterEach, beforeEach } from 'vitest';
import { SdkSources } from '../src/models/sdk_sources';
import { ChatsService } from '../src/services/chats_service/chats_service';
import { PhotoDownloadService } from '../src/services/download_services/photo_download_service';
import { VoiceDownloadService } from '../src/services/download_services/voice_download_service';
import { settings } from '../src/services/environment/settings';
import { ReviewRatingManager } from '../src/services/review/review_rating_manager';

beforeEach(() => {
  // The app version the composition root reports before the analytics SDK knows its own.
  SdkSources.appVersion = () => settings.appVersion;
});

// The shared services a test replaced or used start afresh for the next one.
afterEach(() => {
  ChatsService.setInstance(undefined);
  PhotoDownloadService.setInstance(undefined);
  VoiceDownloadService.setInstance(undefined);
  ReviewRatingManager.setInstance(undefined);
});
