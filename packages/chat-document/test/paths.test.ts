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

describe('document and collection paths', () => {
  it.each([
    ['an empty path', '', 'document'],
    ['a path that is not a text', 5, 'document'],
    ['an empty segment', 'c//d', 'collection'],
    ['a trailing slash', 'c/d/', 'document'],
    ['"."', 'c/.', 'document'],
    ['".."', 'c/..', 'document'],
    ['a reserved name', 'c/__name__', 'document'],
    ['a control character', 'c/a\u0000', 'document'],
    ['a lone high surrogate', 'c/a\ud800', 'document'],
    ['surrogates in the wrong order', 'c/\ude00\ud83d', 'document'],
    ['a segment of 1501 bytes', `c/${'é'.repeat(750)}x`, 'document'],
    ['101 segments', Array.from({ length: 101 }, () => 'a').join('/'), 'collection'],
    ['a collection as a document', 'users', 'document'],
    ['a document as a collection', 'users/u1', 'collection'],
  ] as const)('refuses %s', (_name, path, kind) => {
    expect(() => pathSegments(path, kind)).toThrow(InvalidPathError);
  });

  it.each([
    ['a surrogate pair', 'c/\ud83d\ude00', 'document'],
    ['a segment of 1500 bytes', `c/${'é'.repeat(750)}`, 'document'],
    ['"__" inside a name', 'c/a__b__', 'document'],
    ['100 segments', Array.from({ length: 100 }, () => 'a').join('/'), 'document'],
  ] as const)('accepts %s', (_name, path, kind) => {
    expect(pathSegments(path, kind)).toEqual(path.split('/'));
  });
});
