import { describe, expect, it } from 'vitest';
import { isBrowserWarning } from './browser_warnings';

describe('isBrowserWarning', () => {
  it.each([
    [
      'the loop notice of Chromium',
      { message: 'ResizeObserver loop completed with undelivered notifications.', error: null },
      true,
    ],
    [
      'the older loop notice',
      { message: 'ResizeObserver loop limit exceeded', error: undefined },
      true,
    ],
    [
      'the notice as an uncaught line',
      { message: 'Uncaught ResizeObserver loop limit exceeded' },
      true,
    ],
    [
      'an error with the same message',
      { message: 'ResizeObserver loop limit exceeded', error: new Error('x') },
      false,
    ],
    ['a script error without details', { message: 'Script error.', error: null }, false],
    [
      'a thrown error',
      { message: 'Uncaught TypeError: x is undefined', error: new TypeError('x') },
      false,
    ],
    [
      'a message that only mentions the notice',
      { message: 'Not a ResizeObserver loop limit exceeded', error: null },
      false,
    ],
    ['no message', { error: null }, false],
  ])('%s', (_, event, warning) => {
    expect(isBrowserWarning(event)).toBe(warning);
  });
});
