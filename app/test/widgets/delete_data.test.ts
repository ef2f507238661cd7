/**
 * Approving the delete-data popup: everything of the user goes, in the cloud (the local cloud's
 * engine in this process) and on the device, and the app ends on the welcome screen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Navigator } from '../../src/navigation/navigator';
import { DocumentRef } from '../../src/platform/cloud/cloud_store';
import { ChatsService } from '../../src/services/chats_service/chats_service';
import { FirestoreService } from '../../src/services/firebase/firestore/firestore_service';
import { HiveService } from '../../src/services/hive/hive_service';
import { replaceServices, testNavigator } from '../support/services';
import { TestDevice } from '../support/test_device';
import { Logger } from '../../src/services/orvex/logger';
import { PopupController } from '../../src/ui/widgets/popups/popup_controller';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';

let cloud: ReturnType<typeof createInProcessCloudStore>;
let device: TestDevice;
let navigator: Navigator;

// The device is launched first, because the local store has to be open before its boxes are filled
// at the end of this set-up.
beforeEach(async () => {
  device = new TestDevice();
  await device.launch();
  cloud = createInProcessCloudStore();
  // Bound to user u1, whose documents are the ones to be deleted.
  const firestore = new FirestoreService({
    store: cloud.store,
    userId: () => 'u1',
    isStaging: () => false,
  });
  navigator = testNavigator(
    new Map(['/chats', '/settings', '/welcome'].map((name) => [name, { view: () => name }])),
  );
  // Leaves two pages on the stack, so a final stack of just /welcome proves that everything below
  // was removed, not merely covered.
  navigator.start('/chats');
  void navigator.toNamed('/settings');
  replaceServices({
    chats: new ChatsService(() => firestore, {
      showWelcome: () => void navigator.offAllNamed('/welcome'),
    }),
  });
  await new DocumentRef(cloud.store, 'users/u1').set({ friends: [] });
  await new DocumentRef(cloud.store, 'users/u1/friends/Claire').set({ chatHistory: [] });
  // A document of another user, there to show that the deletion stays within users/u1.
  await new DocumentRef(cloud.store, 'users/u2/friends/Other').set({ chatHistory: [] });
  // Stands for the characters kept on the device, which must go together with the cloud documents.
  await HiveService.instance.velosBox.put('velo', [{ id: 'Claire' }]);
});

afterEach(async () => {
  cloud.close();
  // Closes the local store, so the next test's device starts on its own.
  await device.quit();
  vi.restoreAllMocks();
});

it("deletes the user's documents and characters and ends on the welcome screen", async () => {
  const logged: string[] = [];
  // Keeps just the names; the full list is compared, so an additional event would fail the test.
  vi.spyOn(Logger, 'log').mockImplementation((event) => void logged.push(event.eventName));
  await new PopupController().onTapDeleteDataApproved();
  expect(logged).toEqual(['approve_reset_data']);
  // Looks at the whole store, so a leftover at any depth below u1, such as the chat with Claire,
  // would show up.
  expect(cloud.engine.allDocuments().map((d) => d.path)).toEqual(['users/u2/friends/Other']);
  expect(HiveService.instance.velosBox.get('velo')).toBeUndefined();
  expect(navigator.stack.map((entry) => entry.name)).toEqual(['/welcome']);
});
