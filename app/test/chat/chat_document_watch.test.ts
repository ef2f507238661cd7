/**
 * The chat document is read once while a chat opens: the existence checks and the chat's own
 * listener share one watch. A missing document is always confirmed by a read before one is
 * created, and a watch that fails or does not answer leaves the checks to reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/navigation/navigator';
import {
  CloudStoreError,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../../src/platform/cloud/cloud_store';
import { ChatService } from '../../src/services/chat_service/chat_service';
import { ChatTestKit, chatPath, settle, until, userId } from '../support/chat';

let kit: ChatTestKit;
/**
 * Document paths in call order, filled by the spies below. Tests empty it with `length = 0` when
 * their own setup should not count.
 */
let reads: string[];
let watches: string[];

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  reads = [];
  watches = [];
  // The bound original has to be taken before `spyOn` replaces the method. Looked up inside the
  // mock instead, it would be the mock itself and recurse without end.
  const getDocument = kit.store.getDocument.bind(kit.store);
  vi.spyOn(kit.store, 'getDocument').mockImplementation((path) => {
    reads.push(path);
    return getDocument(path);
  });
  const onDocument = kit.store.onDocument.bind(kit.store);
  vi.spyOn(kit.store, 'onDocument').mockImplementation((path, onNext, onError) => {
    watches.push(path);
    return onDocument(path, onNext, onError);
  });
});

afterEach(() => kit.stop());

/**
 * Leaves out the read of the user document, which the same calls also make.
 */
const chatReads = () => reads.filter((path) => path === chatPath('Claire'));
/**
 * Counts what is open at the engine now, whereas `watches` keeps every recorded subscription even
 * after it has ended.
 */
const listeners = () => kit.cloud.engine.listenerCount(chatPath('Claire'));

describe('opening a chat', () => {
  it('reads an existing document once, through the watch the conversation then follows', async () => {
    await kit.createDocument();
    await kit.reply([{ text: 'hello' }]);
    // Drops whatever the setup read, so the empty list expected below speaks for opening the chat
    // alone.
    reads.length = 0;
    const controller = await kit.openLoaded();
    expect(controller.messages?.map((m) => m.message)).toEqual(['hello']);
    expect(chatReads()).toEqual([]);
    expect(watches).toEqual([chatPath('Claire')]);
    // Later changes still arrive.
    await kit.reply([{ text: 'again' }]);
    await until(() => controller.incomingMessages.length === 1, 'the queued reply');
    // Closing the screen ends the one watch.
    Navigator.instance.back();
    await settle();
    expect(listeners()).toBe(0);
  });

  it('confirms a missing document by reading it before creating it', async () => {
    const service = new ChatService('Claire', 'Sam');
    const release = service.followChatDocument();
    expect(await service.isFriendDocumentExists()).toBe(false);
    await service.createFriendDocumentIfNeeded();
    // The total for both calls above: the watch showing no document is not enough for the check or
    // for the creation, so the path is read as well.
    expect(chatReads()).toHaveLength(2);
    // `toEqual` also fixes the order: the user document is written before the chat document.
    expect(kit.store.writes).toEqual([`set users/${userId}`, `set ${chatPath('Claire')}`]);
    // The created document is now what the watch shows: no further read.
    await until(() => chatReads().length === 2 && listeners() === 1);
    await settle();
    // A document that exists is answered from the watch, so the count of chat reads stays at 2.
    expect(await service.isFriendDocumentExists()).toBe(true);
    expect(chatReads()).toHaveLength(2);
    release();
    expect(listeners()).toBe(0);
  });

  it('asks for the user document before the chat document, and reads it once', async () => {
    const service = new ChatService('Claire', 'Sam');
    const release = service.followChatDocument();
    // Its answer does not wait behind a long conversation on the one connection.
    expect(reads).toEqual([`users/${userId}`]);
    expect(watches).toEqual([chatPath('Claire')]);
    await service.createFriendDocumentIfNeeded();
    // Still one after creation, which therefore uses the answer of the read begun while following.
    expect(reads.filter((path) => path === `users/${userId}`)).toHaveLength(1);
    expect(kit.store.writes).toEqual([`set users/${userId}`, `set ${chatPath('Claire')}`]);
    release();
  });

  it('reports a failed user document check when the chat document is to be made', async () => {
    // Must be set before following starts, because the rejection is used up by the first
    // `getDocument` call, the user document read. Later calls go back to the recording mock.
    vi.mocked(kit.store.getDocument).mockRejectedValueOnce(
      new CloudStoreError('unavailable', 'The cloud cannot be reached.'),
    );
    const service = new ChatService('Claire', 'Sam');
    const release = service.followChatDocument();
    // The failed user check does not surface here; the chat document's own check still answers.
    // The error comes out when creation needs the user document.
    expect(await service.isFriendDocumentExists()).toBe(false);
    await expect(service.createFriendDocumentIfNeeded()).rejects.toThrow(/cannot be reached/);
    expect(kit.store.writes).toEqual([]);
    // A later attempt checks again.
    await service.createFriendDocumentIfNeeded();
    expect(kit.store.writes).toEqual([`set users/${userId}`, `set ${chatPath('Claire')}`]);
    release();
  });

  it('reads again after a deletion rather than trust the watch', async () => {
    await kit.createDocument();
    const service = new ChatService('Claire', 'Sam');
    const release = service.followChatDocument();
    // Waiting for this answer lets the watch show an existing document before it is deleted, which
    // is the stale state the test needs.
    expect(await service.isFriendDocumentExists()).toBe(true);
    reads.length = 0;
    await service.clearChat();
    expect(chatReads()).toEqual([chatPath('Claire')]);
    // An empty history rather than undefined shows that the document exists again after clearing.
    expect((await kit.data())?.chatHistory).toEqual([]);
    release();
  });
});

describe('the shared stream', () => {
  it('gives a late listener the latest snapshot first, then every change', async () => {
    await kit.createDocument();
    const service = new ChatService('Claire', 'Sam');
    const release = service.followChatDocument();
    // Ensures the first snapshot has already arrived, so the listener added below really is late.
    expect(await service.isFriendDocumentExists()).toBe(true);
    const seen: (string | undefined)[] = [];
    const stop = service
      .chatDocumentStream()
      .listen((snapshot) => seen.push(snapshot.data()?.status as string | undefined));
    await settle();
    expect(seen).toEqual(['waiting']);
    await kit.doc().update({ status: 'completed' });
    await until(() => seen.length === 2, 'the change');
    expect(seen).toEqual(['waiting', 'completed']);
    // The late listener joined the existing watch instead of opening a second one.
    expect(watches).toHaveLength(1);
    // The watch lasts while anyone holds or follows it.
    release();
    // The stream listener still holds the watch after the release; it closes when `stop` gives up
    // the last hold.
    expect(listeners()).toBe(1);
    stop();
    expect(listeners()).toBe(0);
  });

  it('falls back to reads and its own listener when the watch fails', async () => {
    await kit.createDocument();
    let fail: ((error: Error) => void) | undefined;
    // Replaces just the first subscription: it keeps `onError` for the test to call and never uses
    // `onNext`. A later subscription reaches the real store through the recording mock.
    vi.mocked(kit.store.onDocument).mockImplementationOnce((_path, _onNext, onError) => {
      fail = onError;
      return () => undefined;
    });
    const service = new ChatService('Claire', 'Sam');
    const release = service.followChatDocument();
    fail?.(new Error('permission-denied'));
    reads.length = 0;
    expect(await service.isFriendDocumentExists()).toBe(true);
    expect(chatReads()).toHaveLength(1);
    const seen: DocumentSnapshot[] = [];
    const stop = service.chatDocumentStream().listen((snapshot) => seen.push(snapshot));
    // The failed watch never delivered anything, so this snapshot has to come from a new
    // subscription.
    await until(() => seen.length === 1, 'the snapshot of a new listener');
    stop();
    release();
  });

  it('reads the document when the watch has not answered within a second', async () => {
    await kit.createDocument();
    let unsubscribed = false;
    // A watch that neither answers nor fails, which leaves the time limit as the way out.
    vi.mocked(kit.store.onDocument).mockImplementationOnce((): Unsubscribe => {
      return () => (unsubscribed = true);
    });
    const service = new ChatService('Claire', 'Sam');
    const release = service.followChatDocument();
    reads.length = 0;
    // Not awaited yet: the promise cannot settle until the timers are advanced below, so awaiting
    // here would hang.
    const exists = service.isFriendDocumentExists();
    await settle();
    // The check is still waiting for the watch and has not turned to a read early.
    expect(chatReads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await exists).toBe(true);
    expect(chatReads()).toHaveLength(1);
    release();
    // Releasing ends the subscription even though it never delivered a snapshot.
    expect(unsubscribed).toBe(true);
  });
});
