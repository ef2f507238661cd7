import { describe, expect, it } from 'vitest';
import { InvalidPathError, isChatDocumentPath, pathSegments } from '../src/index';

describe('chat document paths', () => {
  it.each([
    ['users/u1/friends/Claire', true],
    ['usersStaging/u1/friends/Claire', true],
    ['users/u1', false],
    ['users/u1/friends', false],
    ['others/u1/friends/Claire', false],
    ['users/u1/friends/Claire/more/x', false],
    ['users/u1/others/Claire', false],
    // A path with an empty user or character names no one's chat.
    ['users//friends/Claire', false],
    ['usersStaging//friends/Claire', false],
    ['users/u1/friends/', false],
  ])('%s: %s', (path, expected) => {
    expect(isChatDocumentPath(path)).toBe(expected);
  });
});

// The segment rules are tried through every operation of the local cloud's document engine
// (local-cloud/test/document_engine.test.ts); here, what the kind of place adds.
describe('document and collection paths', () => {
  it.each([
    ['a collection as a document', 'users', 'document'],
    ['a document as a collection', 'users/u1', 'collection'],
    ['a path that is not a text', 5, 'document'],
    ['an empty path', '', 'collection'],
  ] as const)('refuses %s', (_name, path, kind) => {
    expect(() => pathSegments(path, kind)).toThrow(InvalidPathError);
  });

  it('gives the segments of a path of the right kind', () => {
    expect(pathSegments('users/u1/friends', 'collection')).toEqual(['users', 'u1', 'friends']);
    expect(pathSegments('users/u1', 'document')).toEqual(['users', 'u1']);
  });
});
