/**
 * A relationship chosen in the change-status sheet of an open chat, end to end with the real
 * chat controller on the local cloud's engine in this process: the events, the toast closing
 * the sheet, and the choice stored locally and in the chat document exactly once.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Relationship } from '../../src/models/friend_history/relationship';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { Logger } from '../../src/services/orvex/logger';
import { toastTimings } from '../../src/ui/widgets/blurred_popup';
import { BottomSheets } from '../../src/ui/widgets/bottom_sheets/bottom_sheets';
import { PopupType } from '../../src/ui/widgets/popups/popup_type';
import { ChatTestKit, settle } from '../support/chat';
import { describe as describeEvent } from '../support/events';

let kit: ChatTestKit;
let logged: string[];

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  logged = [];
  vi.spyOn(Logger, 'log').mockImplementation((event) => void logged.push(describeEvent(event)));
});

afterEach(async () => {
  await kit.stop();
});

it.each([
  [
    'a new status',
    Relationship.romanticPartners,
    ['change_relationship_status{new_relationship=romanticPartners,avatar_id=Claire}'],
    ['romanticPartners'],
  ],
  ['the held status', Relationship.friends, [], []],
])('choosing %s in the change sheet', async (_case, chosen, events, saves) => {
  await kit.createDocument();
  const chat = await kit.openLoaded();
  const save = vi.spyOn(chat.chatService, 'updateRelationship');
  void BottomSheets.showBottomSheet(PopupType.changeStatus, { controller: chat.popupController });
  logged.length = 0;

  chat.popupController.onTapChangeRelationshipStatus(chosen);
  await settle();
  expect(kit.topEntry).toBe('sheet:changeStatus');
  await vi.advanceTimersByTimeAsync(toastTimings.delayMs + toastTimings.shownMs);
  await settle();

  expect(kit.topEntry).toBe('chat');
  expect(logged).toEqual(events);
  expect(save.mock.calls.map(([name]) => name)).toEqual(saves);
  expect(VeloConfigHiveService.getVeloConfig('Claire')!.relationship).toBe(chosen);
  const stored = (await kit.data())?.veloConfig as { relationship: string };
  expect(stored.relationship).toBe(chosen);
});
