/**
 * What the reply engine needs from its ports, for the function's ports over the Admin SDK
 * surface and, alike, for the local cloud's: compare-and-set without lost updates, the values the
 * engine reads and writes, and files in the bucket of the chat's environment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { arrayUnion, ChatTimestamp } from 'chat-document';
import { type ChatDocumentPort, type ReplyFilesPort } from 'reply-engine';
import { DEFAULTS, DocumentEngine, FileStorage } from 'local-cloud';
import { LocalChatDocuments, LocalReplyFiles } from '../../local-cloud/src/reply/local_ports';
import { BucketReplyFiles, FirestoreChatDocuments, isStagingDocument } from '../src/admin_ports';
import { LocalDatabase, localBucket } from './support/local_admin';

/**
 * Both paths name the same user and character, so the collection alone decides which bucket a file
 * belongs to.
 */
const PATH = 'users/u1/friends/Claire';
const STAGING = 'usersStaging/u1/friends/Claire';
const BUCKETS = { production: 'friend-app-production', staging: 'friend-app-staging' };

/**
 * The engine and the storage lie beneath the two ports. Tests use them to prepare data and to see
 * what was really stored, without relying on the port under test.
 */
interface Ports {
  engine: DocumentEngine;
  documents: ChatDocumentPort;
  files: ReplyFilesPort;
  storage: FileStorage;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Each call builds a new engine and a new temporary directory, so nothing carries over between
 * tests or between the two kinds.
 */
function setUp(kind: 'function' | 'local cloud'): Ports {
  const engine = new DocumentEngine();
  const directory = mkdtempSync(join(tmpdir(), 'reply-ports-'));
  // New files go to the temporary directory; the seed directory is a further place to read from
  // and supplies the character photos.
  const storage = new FileStorage(join(directory, 'storage'), [DEFAULTS.seedDir]);
  cleanups.push(() => {
    // The engine is closed before the directory is removed. "force" keeps the removal from failing
    // if the directory is not there.
    engine.close();
    rmSync(directory, { recursive: true, force: true });
  });
  if (kind === 'local cloud') {
    return {
      engine,
      storage,
      documents: new LocalChatDocuments(engine),
      files: new LocalReplyFiles(storage, BUCKETS),
    };
  }
  const production = localBucket(storage, BUCKETS.production);
  const staging = localBucket(storage, BUCKETS.staging);
  return {
    engine,
    storage,
    documents: new FirestoreChatDocuments(new LocalDatabase(engine)),
    files: new BucketReplyFiles((path) => (isStagingDocument(path) ? staging : production)),
  };
}

describe.each(['function', 'local cloud'] as const)('reply ports of the %s', (kind) => {
  it('reads a missing document as undefined and lets a decision about it write nothing', async () => {
    const { documents } = setUp(kind);
    await expect(documents.read(PATH)).resolves.toBeUndefined();
    // A marker: if the decision were never called, "seen" would keep this text, which differs from
    // being called with undefined for a missing document.
    let seen: unknown = 'not called';
    await expect(
      documents.updateWhen(PATH, (current) => {
        seen = current;
        return undefined;
      }),
    ).resolves.toBe(false);
    expect(seen).toBeUndefined();
  });

  it('applies what the decision returns, and nothing when it returns nothing', async () => {
    const { engine, documents } = setUp(kind);
    engine.setDocument(PATH, { status: 'waiting', keep: 1 });
    await expect(
      documents.updateWhen(PATH, (current) =>
        current?.status === 'waiting' ? { status: 'writing' } : undefined,
      ),
    ).resolves.toBe(true);
    // The same condition no longer holds after the first update, so the decision returns nothing
    // and the status stays "writing".
    await expect(
      documents.updateWhen(PATH, (current) =>
        current?.status === 'waiting' ? { status: 'writing again' } : undefined,
      ),
    ).resolves.toBe(false);
    // "keep" is still there: the returned fields are merged into the document and do not replace
    // it.
    expect(engine.getDocument(PATH).data).toEqual({ status: 'writing', keep: 1 });
  });

  // Four at once: more than a chat ever sees (its trigger deliveries and the sweep), within the
  // five attempts the SDK makes.
  it('loses no update when several compare-and-sets on one document run at once', async () => {
    const { engine, documents } = setUp(kind);
    engine.setDocument(PATH, { count: 0, claimedBy: null });
    // All four start from a document with no claim. The first to commit wins, and the others must
    // decide again on the new value, see a claim and give up, which leaves one true among the
    // results.
    const claims = await Promise.all(
      Array.from({ length: 4 }, (_, index) =>
        documents.updateWhen(PATH, (current) =>
          current?.claimedBy === null ? { claimedBy: index } : undefined,
        ),
      ),
    );
    // Here no decision declines, so each must be applied to the result of another. Two that both
    // read 0 and wrote 1 would leave the count below 4.
    await Promise.all(
      Array.from({ length: 4 }, () =>
        documents.updateWhen(PATH, (current) => ({ count: (current?.count as number) + 1 })),
      ),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(engine.getDocument(PATH).data?.count).toBe(4);
  });

  it('reads and writes times, list unions and unusual keys as the engine expects', async () => {
    const { engine, documents } = setUp(kind);
    engine.setDocument(PATH, { list: [1], createdAt: { $ts: [10, 5000] } });
    // "$ts" is also the engine's own mark for a time, as in "createdAt" above, so an ordinary map
    // with that key has to come back as a map.
    const odd = JSON.parse('{"$ts": "not a time", "constructor": {"x": 1}, "plain": true}');
    await documents.updateWhen(PATH, () => ({
      list: arrayUnion(1, 2, { at: new ChatTimestamp(20, 0) }),
      odd,
    }));

    const read = await documents.read(PATH);
    expect(read?.createdAt).toEqual(new ChatTimestamp(10, 5000));
    // The union skips the 1 already in the list and appends the rest in order: [1] becomes [1, 2,
    // { at }].
    expect(read?.list).toEqual([1, 2, { at: new ChatTimestamp(20, 0) }]);
    const readOdd = read?.odd as Record<string, unknown>;
    expect(Object.keys(readOdd).sort()).toEqual(['$ts', 'constructor', 'plain']);
    expect(readOdd.$ts).toBe('not a time');
    // "constructor" must arrive as an ordinary key of a plain object and leave its prototype
    // alone.
    expect(Object.getPrototypeOf(readOdd)).toBe(Object.prototype);
    // In the engine such a map is stored inside "$map", which keeps its "$ts" key from being read
    // as a time.
    expect(engine.getDocument(PATH).data?.odd).toEqual({
      $map: JSON.parse('{"$ts": "not a time", "constructor": {"x": 1}, "plain": true}'),
    });
  });

  it.each([
    ['production', PATH, BUCKETS.production],
    ['staging', STAGING, BUCKETS.staging],
  ])('keeps the files of a %s chat in its own bucket', async (_case, path, bucket) => {
    const { files, storage } = setUp(kind);
    await expect(files.exists(path, 'voices/v1.mp3')).resolves.toBe(false);
    await files.write(path, 'voices/v1.mp3', new Uint8Array([1, 2, 3]), 'audio/mpeg');
    await expect(files.exists(path, 'voices/v1.mp3')).resolves.toBe(true);
    expect(await storage.locate(bucket, 'voices/v1.mp3')).toBeDefined();
    // The same name is looked up in the other bucket too, since a file written to both would pass
    // the check before.
    const other = bucket === BUCKETS.production ? BUCKETS.staging : BUCKETS.production;
    expect(await storage.locate(other, 'voices/v1.mp3')).toBeUndefined();
  });

  it('finds the character photos the production bucket holds', async () => {
    const { files } = setUp(kind);
    await expect(files.exists(PATH, 'characters/Claire/chatPhotos/beach.jpg')).resolves.toBe(true);
    await expect(files.exists(PATH, 'characters/Claire/chatPhotos/nope.jpg')).resolves.toBe(false);
  });

  it("deletes a file of the chat's bucket only, a missing one without an error", async () => {
    const { files, storage } = setUp(kind);
    // The same file name in both buckets, so a deletion that ignored the chat's environment would
    // remove the wrong one or both.
    await files.write(PATH, 'voices/v1.mp3', new Uint8Array([1]), 'audio/mpeg');
    await files.write(STAGING, 'voices/v1.mp3', new Uint8Array([2]), 'audio/mpeg');
    await files.delete(PATH, 'voices/v1.mp3');
    expect(await storage.locate(BUCKETS.production, 'voices/v1.mp3')).toBeUndefined();
    expect(await storage.locate(BUCKETS.staging, 'voices/v1.mp3')).toBeDefined();
    await expect(files.delete(PATH, 'voices/v1.mp3')).resolves.toBeUndefined();
    // The seeded photos are not the service's to delete.
    await files.delete(PATH, 'characters/Claire/chatPhotos/beach.jpg');
    await expect(files.exists(PATH, 'characters/Claire/chatPhotos/beach.jpg')).resolves.toBe(true);
  });
});
