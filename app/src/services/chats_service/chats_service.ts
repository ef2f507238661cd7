/**
 * Operations that span all of the user's chats: the live stream of every chat document, the
 * deletion of all of the user's data, and (in chat_firebase_service) the restore of the local
 * character store from the cloud on the first launch after an installation.
 */
import type { DocumentData, QuerySnapshot, Unsubscribe } from '../../platform/cloud/cloud_store';
import { CrashlyticsService } from '../firebase/crashlytics/crashlytics_service';
import { FirestoreService } from '../firebase/firestore/firestore_service';
import { OnboardingConfigService } from '../friend_generation/onboarding_config_service';
import { PhotoHiveService } from '../hive/extensions/photo_hive_service';
import { VoiceHiveService } from '../hive/extensions/voice_hive_service';
import { HiveService } from '../hive/hive_service';
import { configureChatFromFirebaseIfNeeded } from './chat_firebase_service';
import { runningServices } from '../running_services';

/** Snapshots of the user's "friends" collection: every chat document, again on every change. */
export interface FriendsStream {
  listen(onData: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** Where the chats service reaches the services that other parts of the app provide. */
export interface ChatsServiceHooks {
  /** Deletes all local character data and the onboarding answers, also those held in memory. */
  deleteOnboardingData: () => Promise<void>;
  /** Resolves the download addresses of the photos a restored chat has already sent. */
  downloadPreviousPhotosIfNeeded: (document: DocumentData) => Promise<void>;
  /** Records a non-fatal error with the crash reporter. */
  recordError: (error: unknown) => Promise<void>;
  /** Leaves everything for the welcome screen. */
  showWelcome: () => void;
}

export class ChatsService {
  /** The running app's chats. */
  static get instance(): ChatsService {
    return runningServices().chats;
  }

  readonly hooks: Readonly<ChatsServiceHooks>;

  constructor(
    private readonly firestore: () => FirestoreService = () => FirestoreService.instance,
    hooks: Partial<ChatsServiceHooks> = {},
  ) {
    this.hooks = {
      deleteOnboardingData: () => OnboardingConfigService.instance.deleteData(),
      downloadPreviousPhotosIfNeeded: async () => {},
      recordError: (error) => CrashlyticsService.instance.log(error),
      // No screens unless the composition root hands them in.
      showWelcome: () => {},
      ...hooks,
    };
  }

  get firestoreService(): FirestoreService {
    return this.firestore();
  }

  /** Every chat document, delivered again whenever any of them changes; unfiltered, unordered. */
  friendsStream(): FriendsStream {
    return {
      listen: (onData, onError) => this.firestore().friendsCollection.onSnapshot(onData, onError),
    };
  }

  /**
   * Deletes everything of the user, each step after the previous one: the chat documents, the
   * user document, the local characters and onboarding answers, the download caches; then shows
   * the welcome screen. A failed cloud deletion ends it before anything local is cleared.
   */
  async deleteData(): Promise<void> {
    const firestore = this.firestore();
    await firestore.deleteCollection();
    await firestore.userDocument.delete();
    await this.hooks.deleteOnboardingData();
    this.resetHive();
    await HiveService.instance.clientBox.flush();
    this.hooks.showWelcome();
  }

  /** Empties the photo and voice download caches. */
  resetHive(): void {
    PhotoHiveService.resetPhotoDownloadCache();
    VoiceHiveService.resetVoiceDownloadCache();
  }

  /** On the first launch after installation, rebuilds the local characters from the cloud. */
  configureChatFromFirebaseIfNeeded(): Promise<void> {
    return configureChatFromFirebaseIfNeeded(this);
  }

  _configureFromFirebaseIfNeeded(): Promise<void> {
    return configureChatFromFirebaseIfNeeded(this);
  }
}
