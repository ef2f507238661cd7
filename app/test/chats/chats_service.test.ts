/*
 * Exercises ChatsService end to end against an in-process cloud and a simulated device: restoring
 * chats into local storage, deleting all data, and streaming chat documents. Tests plant documents
 * straight into cloud.store, while the service works through the WatchedCloudStore wrapped around
 * it, so spies, recorded writes and injected failures concern the service's traffic and not the
 * setup. Results are read back through the Hive services, the crash recorder and the navigator's
 * stack. The module variables are rebuilt before each test, and one device launch is already done
 * when a test body starts, which the restore depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../src/navigation/navigator';
import { DocumentRef, type DocumentData } from '../../src/platform/cloud/cloud_store';
import { RecordingCrashlytics } from '../../src/platform/crashlytics/crashlytics_web';
import { ChatsService } from '../../src/services/chats_service/chats_service';
import { restoreFailureReason } from '../../src/services/chats_service/chat_firebase_service';
import { CrashlyticsService } from '../../src/services/firebase/crashlytics/crashlytics_service';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { OnboardingConfigService } from '../../src/services/friend_generation/onboarding_config_service';
import { WatchedCloudStore } from '../support/watched_cloud_store';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import { VoiceHiveService } from '../../src/services/hive/extensions/voice_hive_service';
import { UserConfigHiveService } from '../../src/services/hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { HiveService } from '../../src/services/hive/hive_service';
import { TestDevice } from '../support/test_device';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { testVelo, chatDocument } from '../support/documents';
import { Config } from '../../src/services/orvex/config/config';
import { testNavigator } from '../support/services';

let cloud: ReturnType<typeof createInProcessCloudStore>;
let store: WatchedCloudStore;
let device: TestDevice;
let crashlytics: RecordingCrashlytics;
let navigator: Navigator;
let prefetched: string[];
let service: ChatsService;

const userPath = 'users/u1';
const chatPath = (id: string) => `${userPath}/friends/${id}`;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  cloud = createInProcessCloudStore();
  // The wrapper shares its data with cloud.store, so a document planted beneath it is visible to
  // the service without appearing in store.writes.
  store = new WatchedCloudStore(cloud.store);
  // The user id fixed here has to agree with userPath. With another id the service would look
  // under a different user and find none of the planted documents.
  const firestore = new FirestoreService({ store, userId: () => 'u1', isStaging: () => false });
  crashlytics = new RecordingCrashlytics();
  const crash = new CrashlyticsService(crashlytics);
  navigator = testNavigator(
    new Map([
      ['/welcome', { view: () => null }],
      ['/chats', { view: () => null }],
    ]),
  );
  // Starting on the chats route lets the deletion tests tell a completed deletion, which ends on
  // the welcome route, from a failed one, which leaves this entry in place.
  navigator.start('/chats');
  prefetched = [];
  service = new ChatsService(() => firestore, {
    showWelcome: () => void navigator.offAllNamed('/welcome'),
    recordError: (error) => crash.log(error),
    // Instead of downloading, the hook notes the id of the document it is handed, so a test can
    // check which chats were prefetched and in what order.
    downloadPreviousPhotosIfNeeded: async (document) => {
      prefetched.push(String(document.id));
    },
  });
  // Catalogue names differ from the names in chat documents, for example "Claire (catalogue)"
  // against "Claire the friend", so an assertion on a name shows which source it came from. An id
  // outside these three, such as Zed, has no catalogue entry.
  Config.instance.previewFriends = ['Claire', 'Lily', 'Madison'].map((id) =>
    testVelo(id, { name: `${id} (catalogue)` }),
  );
  device = new TestDevice();
  // This is the first launch of the installation. The restore tests need the count to be exactly
  // one, and a test that wants a later launch calls launch again.
  await device.launch();
});

afterEach(async () => {
  await device.quit();
  cloud.close();
  vi.restoreAllMocks();
});

/**
 * Writes the user document first and then the chats in the given order. The first element of a
 * pair is the document's id in the cloud, which may differ from the id inside its data. Called
 * without arguments, it leaves a user who has no chats.
 */
async function plantUser(...documents: [string, DocumentData][]): Promise<void> {
  await new DocumentRef(cloud.store, userPath).set({ friends: [] });
  for (const [id, data] of documents) await new DocumentRef(cloud.store, chatPath(id)).set(data);
}

/**
 * Condenses the three local lists into short values that can be compared in one assertion.
 * Optional chaining keeps a list that was never stored as undefined, so it stays distinct from a
 * stored but empty list.
 */
const storedIds = () => ({
  velos: VeloConfigHiveService.getVeloList()?.map((v) => `${v.id}:${v.name}`),
  configs: VeloConfigHiveService.getVeloConfigList()?.map((c) => c.id),
  users: UserConfigHiveService.getUserConfigList()?.map((u) => u.name),
});

describe('restore from the cloud', () => {
  it('rebuilds characters, configurations and user answers on the first launch', async () => {
    await plantUser(
      ['Claire', chatDocument('Claire', { name: 'Cleo', userName: 'Sam' })],
      ['Lily', chatDocument('Lily', { userName: 'Alex' })],
    );
    await service.configureChatFromFirebaseIfNeeded();
    // Claire's name comes from her document, where it was changed to Cleo, while Lily has the
    // fixture's default name. Together with the thumbnail check below, this shows a restored
    // character to be a merge of document and catalogue.
    expect(storedIds()).toEqual({
      velos: ['Claire:Cleo', 'Lily:Lily the friend'],
      configs: ['Claire', 'Lily'],
      users: ['Sam', 'Alex'],
    });
    // The restored character keeps the catalogue's pictures.
    expect(VeloConfigHiveService.getVelo('Claire')?.thumbnailUrl).toBe(
      'https://pictures.test/Claire/thumb.jpg',
    );
    expect(prefetched).toEqual(['Claire', 'Lily']);
    expect(crashlytics.records).toEqual([]);
  });

  // Guards against a restore that runs again on later launches and overwrites local changes.
  it('never reads the cloud on a second launch, even with an empty local store', async () => {
    await plantUser(['Claire', chatDocument('Claire')]);
    // The setup has launched the device once, so this call makes it the second launch. The planted
    // chat gives the service something it could restore, which makes the absence of reads
    // meaningful.
    await device.launch();
    const reads = vi.spyOn(store, 'getDocument');
    const collectionReads = vi.spyOn(store, 'getCollection');
    await service.configureChatFromFirebaseIfNeeded();
    expect(reads).not.toHaveBeenCalled();
    expect(collectionReads).not.toHaveBeenCalled();
    expect(storedIds()).toEqual({ velos: undefined, configs: undefined, users: undefined });
  });

  it.each([
    ['no user document', async () => {}],
    ['a user document without chats', () => plantUser()],
  ])('restores and records nothing with %s', async (_, plant) => {
    // The first case leaves the cloud without documents, the second holds a user document with an
    // empty friends list. Both must leave the local lists unset, not written as empty.
    await plant();
    await service.configureChatFromFirebaseIfNeeded();
    expect(storedIds()).toEqual({ velos: undefined, configs: undefined, users: undefined });
    expect(crashlytics.records).toEqual([]);
  });

  // A broken document in the middle must not cost the characters after it.
  it.each([
    [
      'a character missing from the catalogue',
      chatDocument('Zed'),
      { velos: ['Claire:Claire the friend', 'Madison:Madison the friend'] },
      { configs: ['Claire', 'Zed', 'Madison'], users: ['Sam', 'Sam', 'Sam'] },
    ],
    [
      'a configuration that is not a map',
      { ...chatDocument('Lily'), veloConfig: 'broken' },
      { velos: ['Claire:Claire the friend', 'Madison:Madison the friend'] },
      { configs: ['Claire', 'Madison'], users: ['Sam', 'Sam'] },
    ],
    [
      'a history that is not a list',
      { ...chatDocument('Lily'), chatHistory: 7 },
      { velos: ['Claire:Claire the friend', 'Madison:Madison the friend'] },
      { configs: ['Claire', 'Madison'], users: ['Sam', 'Sam'] },
    ],
  ])('skips %s, records it once and restores the rest', async (_, bad, velos, rest) => {
    // Document ids sort as the collection returns them: a, b, c.
    await plantUser(['a', chatDocument('Claire')], ['b', bad], ['c', chatDocument('Madison')]);
    // The cases lose different amounts. Without a catalogue entry only the character is missing:
    // Zed still appears among the configurations and there are three user answers. A malformed
    // configuration or history drops all three parts of document b, leaving two of each.
    await service.configureChatFromFirebaseIfNeeded();
    expect(storedIds()).toEqual({ ...velos, ...rest });
    expect(crashlytics.records).toHaveLength(1);
    expect(crashlytics.records[0].message).toBe(`RestoreDocumentError: ${restoreFailureReason}`);
    // The record names the document by its cloud id, b, and not by the id inside the data, so a
    // broken document can be found even when its contents are unusable.
    expect(crashlytics.records[0].stack).toContain('chat document "b"');
  });

  it('keeps one character and configuration but two user answers for the same id', async () => {
    // Two cloud documents carry the same inner id. Characters and configurations are keyed by that
    // id, so the later document replaces the earlier one and the name becomes Second. User answers
    // are not merged by id, so Sam and Alex both remain.
    await plantUser(
      ['a', chatDocument('Claire', { name: 'First', userName: 'Sam' })],
      ['b', chatDocument('Claire', { name: 'Second', userName: 'Alex' })],
    );
    await service.configureChatFromFirebaseIfNeeded();
    expect(storedIds()).toEqual({
      velos: ['Claire:Second'],
      configs: ['Claire'],
      users: ['Sam', 'Alex'],
    });
  });

  it('goes on when the photo prefetch fails', async () => {
    const firestore = service.firestoreService;
    // The replacement service keeps the same Firestore service and the other hooks, so errors
    // would still reach the same crash recorder. That is what gives the check for empty records
    // its value: a failed prefetch is neither thrown nor recorded.
    service = new ChatsService(() => firestore, {
      ...service.hooks,
      downloadPreviousPhotosIfNeeded: () => Promise.reject(new Error('offline')),
    });
    await plantUser(['Claire', chatDocument('Claire')]);
    await service.configureChatFromFirebaseIfNeeded();
    expect(storedIds().configs).toEqual(['Claire']);
    expect(crashlytics.records).toEqual([]);
  });

  it('lets a failed read of the chats reach the caller', async () => {
    await plantUser(['Claire', chatDocument('Claire')]);
    // Only the collection read is made to fail. Unlike a single broken document, which is skipped
    // and recorded, losing the whole list rejects the restore.
    vi.spyOn(store, 'getCollection').mockRejectedValue(new Error('unavailable'));
    await expect(service.configureChatFromFirebaseIfNeeded()).rejects.toThrow('unavailable');
  });
});

describe('deleting all data', () => {
  // Fills the places a deletion has to clear: cloud documents, the lists restored from them, the
  // photo and voice caches, an onboarding flag and the onboarding answers held in memory. The
  // local lists come from a real restore, so this has to run while the launch count is still one.
  async function seedEverything(): Promise<void> {
    await plantUser(['Claire', chatDocument('Claire')], ['Lily', chatDocument('Lily')]);
    await service.configureChatFromFirebaseIfNeeded();
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p1', 'https://files.test/p1');
    VoiceHiveService.setVoiceDownloadCache('Claire', 'v1', 'https://files.test/v1');
    await HiveService.instance.onboardingBox.put('come_from_start_new_chat', true);
    OnboardingConfigService.instance.config.userName = 'Sam';
  }

  it('deletes the chats, then the user, then local data, and ends on the welcome screen', async () => {
    await seedEverything();
    await service.deleteData();
    // Firestore does not remove a subcollection when its parent document is deleted, so the chats
    // need deletions of their own. Taking the user document last means that a failure among the
    // chats leaves the parent in place.
    expect(store.writes.filter((w) => w.startsWith('delete'))).toEqual([
      `delete ${chatPath('Claire')}`,
      `delete ${chatPath('Lily')}`,
      `delete ${userPath}`,
    ]);
    // The engine is asked directly, beneath the watched store, so this checks what is really left
    // and not merely which deletions were requested.
    expect(cloud.engine.allDocuments()).toEqual([]);
    expect(storedIds()).toEqual({ velos: undefined, configs: undefined, users: undefined });
    expect(HiveService.instance.onboardingBox.get('come_from_start_new_chat')).toBeUndefined();
    expect(OnboardingConfigService.instance.config.userName).toBeFalsy();
    expect(PhotoHiveService.photoDownloadCache('Claire')).toEqual({});
    expect(VoiceHiveService.voiceDownloadCache('Claire')).toEqual({});
    // The whole stack is compared, so the chats screen must be gone from beneath the welcome
    // screen and cannot be returned to.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/welcome']);
    // The launch count survives, so no restore runs again in this installation.
    expect(HiveService.instance.clientBox.get('app_open_count')).toBe(1);
  });

  // A cloud failure must leave the local data in place, so that nothing is half-deleted here.
  it.each([
    ['a chat document', chatPath('Lily'), [`delete ${chatPath('Claire')}`]],
    ['the user document', userPath, [`delete ${chatPath('Claire')}`, `delete ${chatPath('Lily')}`]],
  ])('stops before the local data when deleting %s fails', async (_, failing, deleted) => {
    await seedEverything();
    // The failure is armed after seeding, so the restore runs normally. The expected list holds
    // the deletions completed before the failing one: if Lily's chat fails, only Claire's has gone
    // and the user document was not attempted.
    store.failDeletionOf = failing;
    await expect(service.deleteData()).rejects.toThrow('offline');
    expect(store.writes.filter((w) => w.startsWith('delete'))).toEqual(deleted);
    expect(storedIds().configs).toEqual(['Claire', 'Lily']);
    expect(PhotoHiveService.getPhotoDownloadCache('Claire', 'Claire_p1')).toBe(
      'https://files.test/p1',
    );
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/chats']);
  });
});

describe('the chats stream', () => {
  it('delivers every chat document again on each change', async () => {
    await plantUser(['Claire', chatDocument('Claire')]);
    const seen: string[][] = [];
    const stop = service.friendsStream().listen((snapshot) => {
      seen.push(snapshot.docs.map((d) => d.id));
    });
    // Waiting for the first snapshot before writing again keeps the two states apart. If Lily were
    // written earlier, the first delivery could already contain both chats.
    await vi.waitFor(() => expect(seen).toEqual([['Claire']]));
    await new DocumentRef(cloud.store, chatPath('Lily')).set(chatDocument('Lily'));
    // A delivery holds the full collection and not just the difference, so the second one lists
    // Claire again beside Lily.
    await vi.waitFor(() => expect(seen).toEqual([['Claire'], ['Claire', 'Lily']]));
    stop();
  });
});
