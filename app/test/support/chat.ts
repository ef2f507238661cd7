/**
 * One chat on the local cloud's document engine in this process: the stores on a fake
 * IndexedDB, the shared services pointed at them, and helpers that act as the reply service by
 * writing into the chat document. Timers are faked after the store has opened; `until` waits on
 * real macrotasks, so it never moves the fake clock.
 */
import { vi } from 'vitest';
import { UserConfig } from '../../src/models/friend_history/user_config';
import { VeloConfig } from '../../src/models/friend_history/velo_config';
import { Relationship } from '../../src/models/friend_history/relationship';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { Navigator } from '../../src/navigation/navigator';
import { arrayUnion, DocumentRef, type DocumentData } from '../../src/platform/cloud/cloud_store';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import { ChatService } from '../../src/services/chat_service/chat_service';
import { PhotoDownloadService } from '../../src/services/download_services/photo_download_service';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { OnDemand } from '../../src/services/running_services';
import { startServices, startNavigation } from './services';
import { WatchedCloudStore } from './watched_cloud_store';
import { UserConfigHiveService } from '../../src/services/hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { Config } from '../../src/services/orvex/config/config';
import { TestDevice } from './test_device';
import { ChatController } from '../../src/ui/screens/chat/chat_controller';
import type { VoiceParts } from '../../src/ui/screens/chat/chat_widgets/voice_playback';
import type { ChatControllerOptions } from '../../src/ui/screens/chat/chat_controller';
import { LocalNotificationService } from '../../src/services/notification/local_notification_service';
import { createInProcessCloudStore } from './in_process_cloud_store';
import { messageMap, testVelo, type MessageFields } from './documents';

export const userId = 'u1';
export const chatPath = (id: string) => `users/${userId}/friends/${id}`;

export function storeCharacter(id: string, userName = 'Sam'): void {
  const velo = testVelo(id);
  VeloConfigHiveService.addVelo(velo);
  VeloConfigHiveService.addVeloConfig(VeloConfig.fromFriend(velo, Relationship.friends));
  UserConfigHiveService.addUserConfig(
    new UserConfig(userName, 'she', ['literature'], new Date(2001, 4, 20)),
  );
}

/** Files that exist are the given addresses; every other address is refused. */
export function fakeFiles(existing: Record<string, string>) {
  return {
    requested: [] as string[],
    async getDownloadUrl(address: string): Promise<string> {
      this.requested.push(address);
      const url = existing[address];
      if (url === undefined)
        throw Object.assign(new Error('missing'), { code: 'object-not-found' });
      return url;
    },
  };
}

export class ChatTestKit {
  readonly cloud = createInProcessCloudStore();
  readonly store = new WatchedCloudStore(this.cloud.store);
  readonly device = new TestDevice();
  readonly errors: unknown[] = [];
  files = fakeFiles({});
  lifecycleListener: ((state: AppLifecycleState) => void) | undefined;
  /** The pauses' random numbers, taken in order (0.5 when they run out). */
  randoms: number[] = [];
  /** The voice clips' player and error record the chats it opens are handed. */
  voice: VoiceParts | undefined;
  /**
   * The notifications the chats it opens are handed: by default a service whose permission is
   * granted already, so that no prompt holds up a first chat.
   */
  notifications: ChatControllerOptions['notifications'] = new LocalNotificationService({
    isPermissionGranted: () => true,
  });
  /** The character ids whose chats-list row the chats it opens marked as read. */
  readonly markedInChatsList: string[] = [];

  async start(): Promise<void> {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    startServices({
      firestore: new FirestoreService({
        store: this.store,
        userId: () => userId,
        isStaging: () => false,
      }),
      photoDownloads: OnDemand.of(
        new PhotoDownloadService({
          files: () => this.files,
          bucket: () => 'bucket',
          productionBucket: () => 'production',
        }),
      ),
    });
    Config.instance.previewFriends = [testVelo('Claire'), testVelo('Lily')];
    await this.device.launch();
    startNavigation(
      new Map(['/', '/welcome', '/chats'].map((name) => [name, { view: () => null }])),
    );
    void Navigator.instance.offAllNamed('/chats');
    storeCharacter('Claire');
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: new Date(2026, 0, 1, 12, 0, 0),
    });
  }

  async stop(): Promise<void> {
    void Navigator.instance.offAllNamed('/chats');
    vi.useRealTimers();
    await this.device.quit();
    this.cloud.close();
    vi.restoreAllMocks();
  }

  doc(id = 'Claire'): DocumentRef {
    return new DocumentRef(this.cloud.store, chatPath(id));
  }

  async data(id = 'Claire'): Promise<DocumentData | undefined> {
    return (await this.doc(id).get()).data();
  }

  async documentTexts(id = 'Claire'): Promise<string[]> {
    const data = await this.data(id);
    return ((data?.chatHistory as { message: string }[]) ?? []).map((m) => m.message);
  }

  /** Creates the chat document as the first opening of the chat does. */
  async createDocument(id = 'Claire'): Promise<void> {
    await new ChatService(id, 'Sam').createFriendDocumentIfNeeded();
  }

  /** What the reply service does: appends messages and sets the status. */
  async reply(messages: MessageFields[], status = 'completed', id = 'Claire'): Promise<void> {
    await this.doc(id).update({
      chatHistory: arrayUnion(...messages.map((m) => messageMap(m))),
      status,
    });
  }

  /** Opens the chat screen's controller as pushing the chat does. */
  open(id = 'Claire'): ChatController {
    const controller = new ChatController(id, 'Sam', {
      random: () => this.randoms.shift() ?? 0.5,
      lifecycle: (listener) => {
        this.lifecycleListener = listener;
        return () => (this.lifecycleListener = undefined);
      },
      recordError: (error) => this.errors.push(error),
      voice: this.voice,
      notifications: this.notifications,
      markSeenInChatsList: (friendId) => void this.markedInChatsList.push(friendId),
    });
    void Navigator.instance.push(() => null, { name: 'chat', controllers: () => [controller] });
    return controller;
  }

  /** Opens the chat of an existing document and waits for its first snapshot. */
  async openLoaded(id = 'Claire'): Promise<ChatController> {
    const controller = this.open(id);
    await until(() => controller.friendHistory !== undefined);
    return controller;
  }

  get topEntry(): string | undefined {
    return Navigator.instance.stack[Navigator.instance.stack.length - 1]?.name;
  }

  isRegistered(): boolean {
    return ControllerRegistry.instance.isRegistered(ChatController);
  }
}

/** Waits (on real macrotasks, the fake clock standing still) until `condition` holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const started = performance.now();
  while (performance.now() - started < 5000) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets pending cloud round trips finish without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Types into the chat box and sends, as the user does. */
export async function typeAndSend(controller: ChatController, text: string): Promise<void> {
  controller.textController.text = text;
  await controller.onTapSend();
}
