import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { Gender } from '../../src/models/velo/gender';
import { Navigator } from '../../src/navigation/navigator';
import type { CloudTimestamp } from '../../src/platform/cloud/cloud_store';
import { DocumentRef } from '../../src/platform/cloud/cloud_store';
import { ChatService } from '../../src/services/chat_service/chat_service';
import { ChatsService } from '../../src/services/chats_service/chats_service';
import { Config } from '../../src/services/orvex/config/config';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import { UserConfigHiveService } from '../../src/services/hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { ChatTestKit, chatPath, storeCharacter, until, userId } from '../support/chat';

let kit: ChatTestKit;
let service: ChatService;

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  const chats = new ChatsService(undefined, {
    showWelcome: () => void Navigator.instance.offAllNamed('/welcome'),
  });
  service = new ChatService('Claire', 'Sam', {
    showChatsList: () => Navigator.instance.until('/chats'),
    chats: () => chats,
  });
});

afterEach(() => kit.stop());

const message = (text: string, at: number) =>
  new Message(true, text, undefined, Sender.user, new Date(at));

describe('ChatService', () => {
  it('creates the user document and the chat document once', async () => {
    await service.createFriendDocumentIfNeeded();
    await service.createFriendDocumentIfNeeded();
    expect(kit.store.writes).toEqual([`set users/${userId}`, `set ${chatPath('Claire')}`]);
    const data = await kit.data();
    expect(Object.keys(data!)).toEqual(
      expect.arrayContaining(['veloConfig', 'appConfig', 'backendParameters', 'userConfig']),
    );
    expect(data?.status).toBe('waiting');
    expect(data).not.toHaveProperty('shouldGenerateResponse');
  });

  it('fails before writing when the character is not stored', async () => {
    await expect(new ChatService('Nobody', 'Sam').createFriendDocumentIfNeeded()).rejects.toThrow(
      /Nobody/,
    );
    expect(kit.store.writes).toEqual([`set users/${userId}`]);
  });

  it('sends a batch of three in order with the reply asked for in the same update', async () => {
    await service.createFriendDocumentIfNeeded();
    await kit.doc().update({ status: 'completed' });
    await service.sendMessage([message('a', 1000), message('b', 2000), message('c', 3000)]);
    const data = await kit.data();
    expect(await kit.documentTexts()).toEqual(['a', 'b', 'c']);
    expect(data?.status).toBe('waiting');
    expect(data?.shouldGenerateResponse).toBe(true);
    expect((data?.chatHistory as { properties: object }[])[0].properties).toEqual({});
    // Sending the batch again adds nothing.
    await service.sendMessage([message('b', 2000), message('c', 3000), message('d', 4000)]);
    expect(await kit.documentTexts()).toEqual(['a', 'b', 'c', 'd']);
  });

  // The cloud refuses a write that adds more than 20 messages; a long batch must still be stored
  // whole and in order, with the reply asked for once it is all there.
  it.each([
    [20, 1],
    [21, 2],
    [25, 2],
    [41, 3],
  ])('stores a batch of %i messages whole and in order in %i writes', async (count, writes) => {
    await service.createFriendDocumentIfNeeded();
    await kit.doc().update({ status: 'completed' });
    const statuses: unknown[] = [];
    const stop = kit.doc().onSnapshot((snapshot) => statuses.push(snapshot.data()?.status));
    kit.store.writes.length = 0;
    const texts = Array.from({ length: count }, (_, index) => `m${index}`);
    await service.sendMessage(texts.map((text, index) => message(text, 1000 * (index + 1))));
    expect(kit.store.writes).toHaveLength(writes);
    expect(await kit.documentTexts()).toEqual(texts);
    const data = await kit.data();
    expect(data?.status).toBe('waiting');
    expect(data?.shouldGenerateResponse).toBe(true);
    await until(() => statuses.at(-1) === 'waiting');
    stop();
    // No snapshot asked for a reply before the last part was stored.
    expect(statuses.filter((status) => status === 'waiting')).toHaveLength(1);
  });

  it.each([
    ['updateRelationship', () => service.updateRelationship('romanticPartners')],
    ['updateTextVoiceIndex', () => service.updateTextVoiceIndex(2)],
  ])('%s writes nothing while the document does not exist', async (_, call) => {
    await call();
    expect(kit.store.writes).toEqual([]);
  });

  it('changes only the relationship entry and the voice index of an existing document', async () => {
    await service.createFriendDocumentIfNeeded();
    await service.updateRelationship('romanticPartners');
    await service.updateTextVoiceIndex(3);
    const data = await kit.data();
    expect(data?.veloConfig).toMatchObject({ id: 'Claire', relationship: 'romanticPartners' });
    expect(data?.convertMessageToVoiceAtIndex).toBe(3);
  });

  it.each([
    ['the blocks as they are', (data: Record<string, unknown>) => data, 0],
    ['no blocks', () => ({}), 1],
    [
      'another model',
      (data: Record<string, unknown>) => ({
        ...data,
        backendParameters: { ...(data.backendParameters as object), model: 'other' },
      }),
      1,
    ],
    [
      'one entry more',
      (data: Record<string, unknown>) => ({
        ...data,
        appConfig: { ...(data.appConfig as object), extra: true },
      }),
      1,
    ],
    [
      'a list in place of a map',
      (data: Record<string, unknown>) => ({ ...data, appConfig: [] }),
      1,
    ],
  ])('rewrites the parameters of a document holding %s: %i writes', async (_, current, writes) => {
    await service.createFriendDocumentIfNeeded();
    const data = (await kit.data())!;
    kit.store.writes.length = 0;
    await service.updateChatDocument(Gender.female, { current: current(data) });
    expect(kit.store.writes).toHaveLength(writes);
    expect((await kit.data())?.appConfig).toEqual(data.appConfig);
  });

  it('clears the chat into a new one and returns to the chats list', async () => {
    await service.createFriendDocumentIfNeeded();
    await kit.reply([{ text: 'hello' }]);
    void Navigator.instance.push(() => null, { name: 'chat' });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 30));
    await service.clearChat();
    const data = await kit.data();
    expect(data?.chatHistory).toEqual([]);
    expect(data?.status).toBe('waiting');
    expect((data?.createdAt as CloudTimestamp).toMillis()).toBe(
      new Date(2026, 5, 1, 9, 30).getTime(),
    );
    expect((data?.appConfig as { friendHasPhotos: boolean }).friendHasPhotos).toBe(
      Config.instance.friendsWithPhotos.includes('Claire'),
    );
    expect(kit.topEntry).toBe('/chats');
  });

  it('deletes one of several characters: its document, its records and its photo addresses', async () => {
    storeCharacter('Lily', 'Alex');
    await service.createFriendDocumentIfNeeded();
    await new ChatService('Lily', 'Alex').createFriendDocumentIfNeeded();
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p1', '/files/p1.jpg');
    PhotoHiveService.setPhotoDownloadCache('Lily', 'Lily_p1', '/files/l1.jpg');
    void Navigator.instance.push(() => null, { name: 'chat' });
    await service.deleteCharacter();
    expect((await kit.doc('Claire').get()).exists).toBe(false);
    expect((await kit.doc('Lily').get()).exists).toBe(true);
    expect(VeloConfigHiveService.getVeloConfigList()?.map((c) => c.id)).toEqual(['Lily']);
    expect(UserConfigHiveService.getUserConfigList()?.map((c) => c.name)).toEqual(['Alex']);
    expect(Object.keys(PhotoHiveService.photoDownloadCache('Claire'))).toEqual(['Lily']);
    expect(kit.topEntry).toBe('/chats');
  });

  it('deleting the only character deletes all data and leads to the welcome screen', async () => {
    await service.createFriendDocumentIfNeeded();
    await service.deleteCharacter();
    expect(kit.cloud.engine.allDocuments().map((d) => d.path)).toEqual([]);
    expect(await new DocumentRef(kit.cloud.store, `users/${userId}`).get()).toMatchObject({
      exists: false,
    });
    expect(VeloConfigHiveService.getVeloConfigList() ?? []).toEqual([]);
    expect(kit.topEntry).toBe('/welcome');
  });
});
