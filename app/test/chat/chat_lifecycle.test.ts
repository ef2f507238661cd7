import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import { ChatLifecycle } from '../../src/ui/screens/chat/chat_lifecycle';

/** A lifecycle whose steps write what they do into `log`; `failing` names steps that throw. */
function fixture(failing: string[] = []) {
  const log: string[] = [];
  const errors: unknown[] = [];
  let listener: ((state: AppLifecycleState) => void) | undefined;
  const step = (name: string) => () => {
    log.push(name);
    if (failing.includes(name)) throw new Error(name);
  };
  const lifecycle = new ChatLifecycle({
    lifecycle: (changed) => {
      listener = changed;
      return () => {
        log.push('lifecycle ended');
        listener = undefined;
      };
    },
    onPaused: [step('voice stopped'), step('batch sent')],
    onClosing: [step('batch sent'), step('voice stopped')],
    recordError: (error) => errors.push(error),
  });
  lifecycle.observe((state) => lifecycle.changed(state));
  const app = (state: AppLifecycleState) => listener?.(state);
  return { lifecycle, log, errors, step, app };
}

describe('the chat screen going away', () => {
  it.each<[AppLifecycleState, string[]]>([
    ['paused', ['voice stopped', 'batch sent']],
    ['resumed', []],
    ['inactive', []],
  ])('on "%s" runs %j', (state, expected) => {
    const { log, app } = fixture();
    app(state);
    expect(log).toEqual(expected);
  });

  // A step that fails is recorded and stops none after it.
  it.each([
    ['closes once: the closing steps first, then every subscription it holds', []],
    ['records a step that fails and runs the rest', ['voice stopped', 'document watch ended']],
  ])('%s', (_, failing) => {
    const { lifecycle, log, errors, step } = fixture(failing);
    lifecycle.hold(step('document watch ended'), step('text listener ended'));
    lifecycle.close();
    lifecycle.close();
    expect(log).toEqual([
      'batch sent',
      'voice stopped',
      'lifecycle ended',
      'document watch ended',
      'text listener ended',
    ]);
    expect(errors).toEqual(failing.map((name) => new Error(name)));
    expect(lifecycle.isClosed).toBe(true);
  });

  // A snapshot listener set up after the screen closed (a slow first read) must not stay.
  it('ends at once what is handed to it after it closed, and ignores the app pausing', () => {
    const { lifecycle, log, step, app } = fixture();
    lifecycle.close();
    log.length = 0;
    app('paused');
    lifecycle.hold(step('late listener ended'));
    expect(log).toEqual(['late listener ended']);
  });
});
