import { describe, expect, it } from 'vitest';
import { errorFields, jsonBody } from './error_body';

const fallback = { code: 'unknown', message: 'The request failed.' };

describe('local cloud error bodies', () => {
  it.each([
    [
      'a full error',
      { error: { code: 'not-found', message: 'No such document.' } },
      'not-found',
      'No such document.',
    ],
    ['a code only', { error: { code: 'aborted' } }, 'aborted', fallback.message],
    ['fields of another type', { error: { code: 7, message: ['x'] } }, 'unknown', fallback.message],
    ['an error that is text', { error: 'boom' }, 'unknown', fallback.message],
    ['no error', {}, 'unknown', fallback.message],
    ['null', null, 'unknown', fallback.message],
    ['a list', [1, 2], 'unknown', fallback.message],
  ])('reads %s', (_name, answer, code, message) => {
    expect(errorFields(answer, fallback)).toEqual({ code, message });
  });

  it.each([
    ['a JSON object', '{"uid":"u1"}', { uid: 'u1' }],
    ['JSON null', 'null', {}],
    ['a JSON list', '[1]', {}],
    ['no JSON at all', '<html>', {}],
  ])('takes the body of %s as a map', async (_name, text, body) => {
    expect(await jsonBody(new Response(text))).toEqual(body);
  });
});
