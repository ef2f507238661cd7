/*
 * Checks the port through which the reply code reads and changes chat documents held by the local
 * engine. Values go in through one side and are read back through the other, which shows how
 * timestamps, unions and odd keys are translated. Changes go through updateWhen, whose callback
 * sees the current document and returns the fields to write, or undefined to write nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, ChatTimestamp } from 'chat-document';
import { DocumentEngine } from '../src/documents/document_engine';
import { LocalChatDocuments } from '../src/reply/local_ports';

const PATH = 'users/u1/friends/Claire';
let engine: DocumentEngine;
let documents: LocalChatDocuments;

beforeEach(() => {
  engine = new DocumentEngine();
  documents = new LocalChatDocuments(engine);
});

afterEach(() => engine.close());

describe('local chat document port', () => {
  it('reads and writes timestamps, unions and unusual keys as the document engine keeps them', async () => {
    engine.setDocument(PATH, { list: [1], createdAt: { $ts: [10, 5] } });
    // JSON.parse makes "__proto__" an ordinary key, whereas an object literal would set the
    // prototype instead.
    const odd = JSON.parse('{"$ts": "not a time", "__proto__": {"x": 1}, "plain": true}');
    await documents.updateWhen(PATH, () => ({
      list: arrayUnion(1, 2, { at: new ChatTimestamp(20, 0) }),
      odd,
    }));

    const read = await documents.read(PATH);
    expect(read?.createdAt).toEqual(new ChatTimestamp(10, 5));
    // The union skips the 1 that is already there and appends the rest.
    expect(read?.list).toEqual([1, 2, { at: new ChatTimestamp(20, 0) }]);
    const readOdd = read?.odd as Record<string, unknown>;
    expect(Object.keys(readOdd).sort()).toEqual(['$ts', '__proto__', 'plain']);
    expect(readOdd.$ts).toBe('not a time');
    expect(Object.getPrototypeOf(readOdd)).toBe(Object.prototype);
    // The engine keeps such a map inside $map, so its "$ts" key is not taken for a timestamp.
    expect(engine.getDocument(PATH).data?.odd).toEqual({
      $map: JSON.parse('{"$ts": "not a time", "__proto__": {"x": 1}, "plain": true}'),
    });
  });

  it('applies nothing when the decision is to leave the document, or when it is missing', async () => {
    engine.setDocument(PATH, { status: 'writing' });
    const applied = await documents.updateWhen(PATH, (current) =>
      current?.status === 'waiting' ? { status: 'writing' } : undefined,
    );
    expect(applied).toBe(false);
    await expect(documents.read('users/u1/friends/Nobody')).resolves.toBeUndefined();
    await expect(
      documents.updateWhen('users/u1/friends/Nobody', (current) =>
        current === undefined ? undefined : { status: 'x' },
      ),
    ).resolves.toBe(false);
  });
});
