import { describe, expect, it } from 'vitest';
import {
  VeloChatHistory,
  type ChatDocumentReading,
} from '../../src/models/friend_history/velo_chat_history';
import type { DocumentData, DocumentSnapshot } from '../../src/platform/cloud/cloud_store';
import { openingEntries } from '../../src/models/friend_history/velo_chat_history';
import { ConversationFeed } from '../../src/ui/screens/chat/conversation_feed';
import { chatDocument, messageMap } from '../support/documents';
import { until } from '../support/chat';

const snapshotOf = (data: DocumentData | undefined): DocumentSnapshot => ({
  id: 'Claire',
  path: 'users/u1/friends/Claire',
  exists: data !== undefined,
  data: () => data,
});

const withTexts = (...texts: unknown[]) =>
  chatDocument('Claire', { messages: texts.map((text) => messageMap({}, { message: text })) });

/** A feed whose rewrites the test settles by hand, recording what it takes in. */
function fixture({ failRewrite = false } = {}) {
  const applied: string[][] = [];
  const errors: unknown[] = [];
  const rewrites: { current: DocumentData | undefined; settle: () => void }[] = [];
  let closed = false;
  const feed = new ConversationFeed({
    rewrite: (current) =>
      new Promise<void>((resolve, reject) =>
        rewrites.push({
          current,
          settle: () => (failRewrite ? reject(new Error('rewrite refused')) : resolve()),
        }),
      ),
    read: (data) => VeloChatHistory.read(data),
    apply: async ({ history }: ChatDocumentReading) => {
      applied.push(history.chatHistory.map((m) => m.message));
    },
    isClosed: () => closed,
    recordError: (error) => errors.push(error),
  });
  /** Settles the rewrite of the snapshot being handled once it has been asked for. */
  const settleNext = async (count: number) => {
    await until(() => rewrites.length >= count, `rewrite ${count}`);
    rewrites[count - 1].settle();
  };
  return { feed, applied, errors, rewrites, settleNext, close: () => (closed = true) };
}

describe('the conversation feed', () => {
  it('handles one snapshot at a time and, of those that came meanwhile, only the newest', async () => {
    const { feed, applied, rewrites, settleNext } = fixture();
    feed.receive(snapshotOf(withTexts('a')));
    feed.receive(snapshotOf(withTexts('a', 'b')));
    feed.receive(snapshotOf(withTexts('a', 'b', 'c')));
    await settleNext(1);
    await settleNext(2);
    await until(() => applied.length === 2, 'two documents taken in');
    expect(applied).toEqual([['a'], ['a', 'b', 'c']]);
    expect(rewrites.map((r) => (r.current?.chatHistory as unknown[]).length)).toEqual([1, 3]);
  });

  it.each([
    ['a rewrite that fails', { failRewrite: true }, withTexts('a'), 'rewrite refused'],
    [
      'a document that does not read',
      { failRewrite: false },
      { chatHistory: 'not a list' },
      'chatHistory',
    ],
  ])('records %s, takes nothing in and goes on with the next', async (_n, options, data, text) => {
    const { feed, applied, errors, settleNext } = fixture(options);
    feed.receive(snapshotOf(data));
    await settleNext(1);
    await until(() => errors.length === 1, 'the error');
    expect(String(errors[0])).toContain(text);
    expect(applied).toEqual([]);
    feed.receive(snapshotOf(withTexts('next')));
    await settleNext(2);
    if (!options.failRewrite) await until(() => applied.length === 1, 'the next document');
    else await until(() => errors.length === 2, 'the second error');
  });

  it('records an entry that does not read once, and a bad status once until it reads', async () => {
    const { feed, errors, settleNext, applied } = fixture();
    const documents = [
      { ...withTexts('a', 7), status: 42 },
      { ...withTexts('a', 7, 'b'), status: 42 },
      { ...withTexts('a', 7, 'b'), status: 'completed' },
      { ...withTexts('a', 7, 'b'), status: 42 },
    ];
    for (const [i, document] of documents.entries()) {
      feed.receive(snapshotOf(document));
      await settleNext(i + 1);
      await until(() => applied.length === i + 1, `document ${i + 1}`);
    }
    // The entry at position 1, the status of the first document, and of the last after it read.
    expect(errors).toHaveLength(3);
    expect(applied[1]).toEqual(['a', 'b']);
  });

  it('ignores a document that does not exist, and takes nothing in once closed', async () => {
    const { feed, applied, rewrites, settleNext, close } = fixture();
    feed.receive(snapshotOf(undefined));
    feed.receive(snapshotOf(withTexts('late')));
    await until(() => rewrites.length === 1, 'the rewrite');
    close();
    await settleNext(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(applied).toEqual([]);
  });
});

describe('a long conversation', () => {
  /** A feed that opens long documents with their newest entries; the test says when they show. */
  function openingFixture() {
    const applied: { texts: unknown[]; positions: unknown[]; readFrom: number }[] = [];
    const earlier: { texts: unknown[]; positions: unknown[] }[] = [];
    const errors: unknown[] = [];
    let show: () => void = () => {};
    const shown = new Promise<void>((resolve) => (show = resolve));
    let closed = false;
    const feed = new ConversationFeed({
      rewrite: async () => {},
      read: (data, options) => VeloChatHistory.read(data, options),
      apply: async ({ history, readFrom }) => {
        applied.push({
          texts: history.chatHistory.map((m) => m.message),
          positions: history.chatHistory.map((m) => m.position),
          readFrom,
        });
      },
      earlier: {
        shown: () => shown,
        read: (data, from, to) => VeloChatHistory.readHistoryEntries(data, from, to),
        apply: (messages) =>
          earlier.push({
            texts: messages.map((m) => m.message),
            positions: messages.map((m) => m.position),
          }),
      },
      nextTask: () => new Promise((resolve) => setImmediate(resolve)),
      isClosed: () => closed,
      recordError: (error) => errors.push(error),
    });
    return { feed, applied, earlier, errors, show, close: () => (closed = true) };
  }

  const count = openingEntries + 1234;
  // Position 7 does not read; every other entry is its own position as text.
  const texts = Array.from({ length: count }, (_, i) => (i === 7 ? 7 : `m${i}`));

  it('opens with the newest entries, then hands over the earlier ones once these show', async () => {
    const { feed, applied, earlier, errors, show } = openingFixture();
    // The store decodes only what is asked for first; the whole document once it has shown.
    const reads: unknown[] = [];
    const document = withTexts(...texts);
    feed.receive({
      ...snapshotOf(document),
      data: () => (reads.push('whole'), document),
      dataWithNewest: (field, newest) => (reads.push([field, newest]), document),
    });
    await until(() => applied.length === 1, 'the opening entries');
    expect(reads).toEqual([['chatHistory', openingEntries]]);
    expect(applied[0].readFrom).toBe(count - openingEntries);
    expect(applied[0].texts).toEqual(texts.slice(-openingEntries));
    expect(applied[0].positions[0]).toBe(count - openingEntries);
    // A later document waits until the earlier entries are in place, and is read whole.
    feed.receive(snapshotOf(withTexts(...texts, 'new')));
    await new Promise((resolve) => setImmediate(resolve));
    expect(earlier).toEqual([]);
    show();
    // The whole document is decoded in a task of its own, not in the one that found it shown.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(reads).toEqual([['chatHistory', openingEntries]]);
    await until(() => applied.length === 2, 'the later document');
    expect(reads).toEqual([['chatHistory', openingEntries], 'whole']);
    const expected = texts.slice(0, count - openingEntries).filter((t) => t !== 7);
    expect(earlier).toHaveLength(1);
    expect(earlier[0].texts).toEqual(expected);
    expect(earlier[0].positions).toEqual(expected.map((t) => Number(String(t).slice(1))));
    expect(applied[1].readFrom).toBe(0);
    expect(applied[1].texts.at(-1)).toBe('new');
    expect(errors.map((error) => (error as { position?: number }).position)).toEqual([7]);
  });

  /** The document of `all` as a store sends it with only its newest `sent` entries. */
  const withNewestOnly = (
    all: unknown[],
    sent: number,
    whole: () => Promise<DocumentData | undefined>,
  ): DocumentSnapshot => {
    const document = withTexts(...all);
    const list = document.chatHistory as unknown[];
    const from = list.length - sent;
    const newest = new Array<unknown>(list.length);
    for (let position = from; position < list.length; position++) newest[position] = list[position];
    return {
      ...snapshotOf({ ...document, chatHistory: newest }),
      opening: { field: 'chatHistory', from, count: sent, whole },
    };
  };
  const positionsOf = (found: unknown[]) =>
    found.map((error) => (error as { position?: number }).position);

  it('reads the earlier entries of a document sent without them from the whole one', async () => {
    const { feed, applied, earlier, errors, show } = openingFixture();
    let wholeReads = 0;
    // Fewer entries came than the feed opens with: it reads those, not the empty places.
    feed.receive(withNewestOnly(texts, 40, async () => (wholeReads++, withTexts(...texts))));
    await until(() => applied.length === 1, 'the opening entries');
    expect(applied[0]).toMatchObject({ readFrom: count - 40, texts: texts.slice(-40) });
    expect(wholeReads).toBe(0);
    show();
    await until(() => earlier.length === 1, 'the earlier entries');
    expect(wholeReads).toBe(1);
    expect(earlier[0].texts).toEqual(texts.slice(0, count - 40).filter((t) => t !== 7));
    // A listener started again is sent the newest entries again: they add what is new.
    feed.receive(withNewestOnly([...texts, 'new'], 40, async () => undefined));
    await until(() => applied.length === 2, 'the later document');
    expect(applied[1].texts).toEqual([...texts.slice(-39), 'new']);
    expect(earlier).toHaveLength(1);
    expect(positionsOf(errors)).toEqual([7]);
  });

  it('takes the earlier entries from the next whole document when the cloud is out of reach', async () => {
    const { feed, applied, earlier, errors, show } = openingFixture();
    const unreachable = () => Promise.reject(new Error('unavailable'));
    feed.receive(withNewestOnly(texts, openingEntries, unreachable));
    await until(() => applied.length === 1, 'the opening entries');
    show();
    feed.receive(snapshotOf(withTexts(...texts, 'new')));
    await until(() => earlier.length === 1, 'the earlier entries');
    expect(earlier[0].texts).toEqual(texts.slice(0, count - openingEntries).filter((t) => t !== 7));
    expect(applied[1].texts.at(-1)).toBe('new');
    expect(positionsOf(errors)).toEqual([7]);
  });

  it.each([
    ['the whole document no longer holds them', async () => undefined, withTexts(...texts, 'x')],
    [
      'the conversation was cleared meanwhile',
      () => Promise.reject(new Error('gone')),
      withTexts('x'),
    ],
  ])('hands over no earlier entries when %s', async (_name, whole, next) => {
    const { feed, applied, earlier, show } = openingFixture();
    feed.receive(withNewestOnly(texts, openingEntries, whole));
    show();
    await until(() => applied.length === 1, 'the opening entries');
    feed.receive(snapshotOf(next));
    await until(() => applied.length === 2, 'the next document');
    // Documents are handled one after the other: the third waits for all the second brought.
    feed.receive(snapshotOf(next));
    await until(() => applied.length === 3, 'the third document');
    expect(earlier).toEqual([]);
  });

  it('reads a short conversation whole, and hands over nothing once closed', async () => {
    const short = openingFixture();
    short.feed.receive(snapshotOf(withTexts(...texts.slice(0, openingEntries))));
    await until(() => short.applied.length === 1, 'the short document');
    expect(short.applied[0].readFrom).toBe(0);

    const { feed, applied, earlier, show, close } = openingFixture();
    feed.receive(snapshotOf(withTexts(...texts)));
    await until(() => applied.length === 1, 'the opening entries');
    close();
    show();
    await new Promise((resolve) => setImmediate(resolve));
    expect(earlier).toEqual([]);
  });
});
