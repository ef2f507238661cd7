/*
 * Checks where a lifecycle change goes: to the SDK while it reports itself initialized, and to the
 * foreground or background hook on "resumed" or "paused". setUp writes both kinds of call into one
 * list, so each expectation also fixes the order, the SDK before the hook. The table feeds whole
 * sequences of states, because whether a state counts depends on the one before it.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import { AppLifecycleHandler } from '../../src/ui/app_lifecycle';

function setUp(sdkStarted: boolean) {
  const calls: string[] = [];
  const sdk = {
    isInitialized: sdkStarted,
    onAppLifecycleStateChange: (state: AppLifecycleState) => calls.push(`sdk:${state}`),
  };
  const handler = new AppLifecycleHandler(() => sdk, {
    onAppForeground: () => calls.push('foreground'),
    onAppBackground: () => calls.push('background'),
  });
  return { handler, calls, sdk };
}

describe('AppLifecycleHandler', () => {
  it.each<[string, AppLifecycleState[], string[]]>([
    // Repeated states are ignored, so two pauses in a row reach the notifications once.
    ['pause twice', ['paused', 'paused'], ['sdk:paused', 'background']],
    [
      'inactive between resumed and paused calls neither hook',
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
      [
        'sdk:inactive',
        'sdk:hidden',
        'sdk:paused',
        'background',
        'sdk:hidden',
        'sdk:inactive',
        'sdk:resumed',
        'foreground',
      ],
    ],
    // The initial state is "resumed": a first "resumed" is a repeat.
    ['resumed at start', ['resumed'], []],
  ])('%s', (_name, states, expected) => {
    const { handler, calls } = setUp(true);
    states.forEach((s) => handler.didChangeAppLifecycleState(s));
    expect(calls).toEqual(expected);
  });

  it('only stores changes until the SDK has started', () => {
    const { handler, calls, sdk } = setUp(false);
    handler.didChangeAppLifecycleState('paused');
    expect(calls).toEqual(['background']);
    expect(handler.lastState).toBe('paused');
    // The flag changes on the object the handler already reaches through its getter. The earlier
    // "paused" is not sent to the SDK afterwards: "sdk:resumed" is its first call.
    sdk.isInitialized = true;
    handler.didChangeAppLifecycleState('resumed');
    expect(calls).toEqual(['background', 'sdk:resumed', 'foreground']);
  });
});
