// The chat document's map form through the local cloud's document engine: what the app writes at
// creation and with each batch must read back as the same conversation, with no message twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessCloudStore } from '../../../test/support/in_process_cloud_store';
import { arrayUnion, DocumentRef } from '../../platform/cloud/cloud_store';
import { Config } from '../../services/orvex/config/config';
import { chatConfigValues } from '../../services/orvex/config/chat_config_values';
import { Message } from '../message/message';
import { Sender } from '../message/sender';
import { Status } from '../message/status';
import { Gender } from '../velo/gender';
import { Relationship } from './relationship';
import { UserConfig } from './user_config';
import { VeloChatHistory } from './velo_chat_history';
import { VeloConfig } from './velo_config';

let cloud: ReturnType<typeof createInProcessCloudStore>;
let document: DocumentRef;
let config: Config;

/**
 * Month 5 is June, as months count from 0. The 125 ms part makes a loss of sub-second precision
 * visible when times are read back.
 */
const created = new Date(Date.UTC(2024, 5, 1, 9, 0, 0, 125));
const veloConfig = new VeloConfig(
  Gender.male,
  'Robert_Male',
  'Rob',
  33,
  Relationship.friends,
  'shy',
);
const userConfig = new UserConfig('Ada', 'she', ['coffee', 'travel'], new Date(2001, 4, 20));

// Each test gets its own store, document reference and configuration, so nothing written by one
// test is seen by the next.
beforeEach(async () => {
  cloud = createInProcessCloudStore();
  document = new DocumentRef(cloud.store, 'users/u1/friends/Robert_Male');
  config = new Config();
  await config.set({ manVoice: 'onyx' });
});

afterEach(() => {
  cloud.close();
});

/**
 * A function rather than a constant, because `config` is assigned only in `beforeEach`; each call
 * reads the current one.
 */
const configuration = () => chatConfigValues(config, '1.0.0');

/**
 * Reading goes through `fromJson`, so the tests cover the parser as well as the stored form.
 */
async function readBack(): Promise<VeloChatHistory> {
  const snapshot = await document.get();
  return VeloChatHistory.fromJson(snapshot.data());
}

describe('chat document in the store', () => {
  it('reads a created document back as the same conversation', async () => {
    const history = VeloChatHistory.initial(veloConfig, userConfig, created);
    // The message is added before `toJson` runs, so it is part of the document's first write.
    history.chatHistory.push(
      new Message(
        true,
        'Hey Ada!',
        { flagged: false },
        Sender.friend,
        new Date(created.getTime() + 5),
        0,
      ),
    );
    await document.set({
      ...history.toJson({ friendId: history.id, configuration: configuration() }),
    });

    const back = await readBack();
    expect(back).toEqual(history);
    expect(back.status).toBe(Status.waiting);
    const data = (await document.get()).data()!;
    // The configuration blocks are checked on the raw data. The voice is "onyx" because the
    // character is male, and `ttsProviderConfigFor` then puts `manVoice` in place of any
    // configured `voiceId`.
    expect(data.backendParameters).toMatchObject({ ttsProviderConfig: { voiceId: 'onyx' } });
    expect(data.appConfig).toMatchObject({ friendHasPhotos: false });
  });

  it('adds a batch to the history without repeating a message already stored', async () => {
    const history = VeloChatHistory.initial(veloConfig, userConfig, created);
    await document.set({
      ...history.toJson({ friendId: history.id, configuration: configuration() }),
    });

    // Both messages say "hi" but are sent one second apart, so they are different elements to the
    // union.
    const first = Message.userMessage('hi', new Date(created.getTime() + 1000));
    await document.update({ chatHistory: arrayUnion(first.toJson()), status: 'waiting' });
    const second = Message.userMessage('hi', new Date(created.getTime() + 2000));
    // The second batch sends `first` again along with `second`. The union skips an element equal
    // to a stored one, so three sent entries leave two in the history.
    await document.update({
      chatHistory: arrayUnion(first.toJson(), second.toJson()),
      status: 'waiting',
      shouldGenerateResponse: true,
    });

    // Comparing the complete list also proves the order, and that the new conversation started
    // with no messages.
    const stored = (await readBack()).chatHistory.map((message) => message.toJson());
    expect(stored).toEqual([first.toJson(), second.toJson()]);
  });
});
