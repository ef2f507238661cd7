/*
 * Checks where the welcome action leads, depending on what is stored under velo_config. Each test
 * launches a fresh device, starts the navigator on the welcome route, optionally stores a raw
 * value, and then runs the controller. The outcome is read from the navigator's stack and from the
 * flag that marks the welcome screen as seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../src/navigation/navigator';
import { ClientHiveService } from '../../src/services/hive/extensions/client_hive_service';
import { HiveService } from '../../src/services/hive/hive_service';
import { TestDevice } from '../support/test_device';
import { WelcomeController } from '../../src/ui/screens/welcome/welcome_controller';
import { testNavigator } from '../support/services';

let device: TestDevice;
let navigator: Navigator;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = new TestDevice();
  await device.launch();
  navigator = testNavigator(
    new Map(['/welcome', '/onboarding', '/chats'].map((name) => [name, { view: () => null }])),
  );
  navigator.start('/welcome');
});

afterEach(async () => {
  await device.quit();
  vi.restoreAllMocks();
});

const config = { gender: 'female', id: 'Lily', name: 'Lily', age: 25, personaID: 'shy' };

describe('the welcome action', () => {
  it.each([
    ['no stored characters', undefined, '/onboarding'],
    ['an empty list, as after deleting the last one', [], '/onboarding'],
    ['a stored character', [config], '/chats'],
    ['a list that cannot be read', 'broken', '/chats'],
  ])('with %s leads to %s and is not shown again', async (_, stored, route) => {
    // Undefined means that nothing is written, so the key stays absent, which is a different state
    // from a stored empty list. An unreadable value still leads to the chats and not back through
    // onboarding.
    if (stored !== undefined) await HiveService.instance.velosBox.put('velo_config', stored);
    await new WelcomeController(navigator).clickWelcomeAction();
    expect(navigator.stack.map((entry) => entry.name)).toEqual([route]);
    expect(ClientHiveService.didSeenWelcome).toBe(true);
  });
});
