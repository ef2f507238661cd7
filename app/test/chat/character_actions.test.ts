import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Relationship } from '../../src/models/friend_history/relationship';
import type { VeloConfig } from '../../src/models/friend_history/velo_config';
import { Navigator } from '../../src/navigation/navigator';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { CharacterActions } from '../../src/ui/screens/chat/character_actions';
import { PopupController } from '../../src/ui/widgets/popups/popup_controller';
import { storeCharacter } from '../support/chat';
import { recordEventsInEachTest } from '../support/events';
import { startNavigation } from '../support/services';
import { launchDeviceEachTest } from '../support/test_device';

const events = recordEventsInEachTest();

launchDeviceEachTest(() => undefined);

beforeEach(() => {
  startNavigation(new Map([['/chats', { view: () => null }]]));
  void Navigator.instance.offAllNamed('/chats');
  storeCharacter('Claire');
});

/** The actions of Claire's chat; the chat document's writes land in `written`. */
function fixture({ failWrites = false } = {}) {
  const written: string[] = [];
  const errors: unknown[] = [];
  const veloConfig = VeloConfigHiveService.getVeloConfig('Claire') as VeloConfig;
  const actions = new CharacterActions({
    friendId: 'Claire',
    veloConfig,
    navigator: Navigator.instance,
    popupController: new PopupController(),
    chatService: {
      updateRelationship: async (name) => {
        if (failWrites) throw new Error('offline');
        written.push(name);
      },
    },
    recordError: (error) => errors.push(error),
  });
  const choose = (relationship: Relationship) =>
    runInAction(() => (actions.selectedRelationship = relationship));
  return { actions, veloConfig, written, errors, choose };
}

const stored = () => VeloConfigHiveService.getVeloConfig('Claire')?.relationship;
const top = () => Navigator.instance.stack[Navigator.instance.stack.length - 1]?.name;

describe('the relationship status', () => {
  it('saves each new choice locally and in the chat document, once, while watched', async () => {
    const { actions, veloConfig, written, choose } = fixture();
    const stop = actions.saveChoices();
    choose(Relationship.romanticPartners);
    choose(Relationship.romanticPartners);
    await Promise.resolve();
    expect(stored()).toBe(Relationship.romanticPartners);
    expect(veloConfig.relationship).toBe(Relationship.romanticPartners);
    expect(actions.savedRelationship).toBe(Relationship.romanticPartners);
    expect(written).toEqual(['romanticPartners']);

    stop();
    choose(Relationship.friends);
    await Promise.resolve();
    expect(stored()).toBe(Relationship.romanticPartners);
    expect(written).toEqual(['romanticPartners']);
  });

  it('keeps the local choice and records a chat document that cannot be written', async () => {
    const { actions, errors, choose } = fixture({ failWrites: true });
    actions.saveChoices();
    choose(Relationship.romanticPartners);
    await vi.waitFor(() => expect(errors).toEqual([new Error('offline')]));
    expect(stored()).toBe(Relationship.romanticPartners);
  });

  it('takes the stored status up again without saving it', async () => {
    const { actions, written } = fixture();
    actions.saveChoices();
    VeloConfigHiveService.setRelationship('Claire', Relationship.romanticPartners);
    actions.readStored();
    await Promise.resolve();
    expect(actions.selectedRelationship).toBe(Relationship.romanticPartners);
    expect(actions.savedRelationship).toBe(Relationship.romanticPartners);
    expect(written).toEqual([]);
  });
});

describe('the sheets and popups of the chat settings', () => {
  it.each<[string, (actions: CharacterActions) => Promise<void>, string, string[]]>([
    [
      'the first status',
      (a) => a.askFirstStatus(),
      'sheet:setStatus',
      ['popup_shown{type=setStatus}'],
    ],
    [
      'the settings',
      (a) => a.openSettings(),
      'chat_settings',
      ['click_chat_three_dots{avatar_id=Claire}'],
    ],
    [
      'the status change',
      (a) => a.changeStatus(),
      'sheet:changeStatus',
      ['click_change_relationship{avatar_id=Claire}', 'popup_shown{type=changeStatus}'],
    ],
    ['the remembered facts', (a) => a.showRemembered(), 'remembered_facts', []],
    [
      'clearing the chat',
      (a) => a.confirmClearChat(),
      'popup:clearChat',
      ['click_clear_chat_history{avatar_id=Claire}', 'popup_shown{type=clearChat}'],
    ],
    [
      'deleting the character',
      (a) => a.confirmDeleteCharacter(),
      'popup:deleteChar',
      ['click_delete_character{avatar_id=Claire}', 'popup_shown{type=deleteChar}'],
    ],
  ])('shows %s until it closes', async (_, open, entry, reported) => {
    const { actions } = fixture();
    let closed = false;
    const shown = open(actions).then(() => (closed = true));
    expect(top()).toBe(entry);
    expect(events).toEqual(reported);
    Navigator.instance.back();
    await shown;
    expect(closed).toBe(true);
    expect(top()).toBe('/chats');
  });
});
