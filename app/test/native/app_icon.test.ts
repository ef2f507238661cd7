/**
 * The app icon port: which form each platform gets, and what the iOS form asks of the plugin
 * (a stand-in that keeps the current alternate icon as the device does).
 */
import type { AppIconPlugin } from '@capacitor-community/app-icon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppIcon, primaryIconName } from '../../src/platform/app_icon';
import { asPlatform } from '../support/platform_globals';

class FakeAppIconPlugin implements AppIconPlugin {
  readonly calls: string[] = [];
  constructor(
    public current: string | null = null,
    public supported: unknown = true,
  ) {}

  async isSupported() {
    return { value: this.supported as boolean };
  }

  async getName() {
    return { value: this.current };
  }

  async change({ name }: { name: string }) {
    this.calls.push(`change ${name}`);
    this.current = name;
  }

  async reset() {
    this.calls.push('reset');
    this.current = null;
  }
}

afterEach(() => asPlatform('web'));

describe('the form of each platform', () => {
  // The plugin's Android side reports support and then enables launcher aliases the Android app
  // does not declare: the step must be skipped there.
  it.each([
    ['web', false],
    ['android', false],
    ['ios', true],
  ] as const)('%s', async (platform, native) => {
    asPlatform(platform);
    // Loaded afresh, so that the index makes its choice on this platform.
    vi.resetModules();
    const index = await import('../../src/platform/app_icon');
    const port = index.appIconPort();
    expect(port instanceof index.CapacitorAppIcon).toBe(native);
    if (!native) {
      await expect(port.isSupported()).resolves.toBe(false);
      await expect(port.change('AppIconNight')).rejects.toThrow('not supported');
    }
  });
});

describe('the iOS form', () => {
  it.each<[string, unknown, boolean]>([
    ['supported', true, true],
    ['not supported', false, false],
    ['an answer that is not a flag', 'yes', false],
  ])('reports %s', async (_name, answer, expected) => {
    const port = new CapacitorAppIcon(async () => ({
      AppIcon: new FakeAppIconPlugin(null, answer),
    }));
    await expect(port.isSupported()).resolves.toBe(expected);
  });

  // iOS shows an alert for every change, and start-up asks for the configured icon on every
  // launch: an icon already in place must not be set again.
  it.each<[string, string | null, string, string[], string | null]>([
    [
      'switches from the primary icon',
      null,
      'AppIconNight',
      ['change AppIconNight'],
      'AppIconNight',
    ],
    [
      'switches between alternates',
      'AppIconRose',
      'AppIconNight',
      ['change AppIconNight'],
      'AppIconNight',
    ],
    ['leaves the same alternate alone', 'AppIconNight', 'AppIconNight', [], 'AppIconNight'],
    ['puts the primary icon back', 'AppIconNight', primaryIconName, ['reset'], null],
    ['leaves the primary icon alone', null, primaryIconName, [], null],
  ])('%s', async (_name, current, wanted, calls, after) => {
    const plugin = new FakeAppIconPlugin(current);
    await new CapacitorAppIcon(async () => ({ AppIcon: plugin })).change(wanted);
    expect(plugin.calls).toEqual(calls);
    expect(plugin.current).toBe(after);
  });

  it('refuses an empty name without asking the device', async () => {
    const plugin = new FakeAppIconPlugin('AppIconRose');
    await expect(
      new CapacitorAppIcon(async () => ({ AppIcon: plugin })).change(' '),
    ).rejects.toThrow();
    expect(plugin.calls).toEqual([]);
  });

  it('passes on the device refusing an icon it does not have', async () => {
    const plugin = new FakeAppIconPlugin();
    plugin.change = async () => {
      throw new Error('The file doesn’t exist.');
    };
    await expect(
      new CapacitorAppIcon(async () => ({ AppIcon: plugin })).change('AppIconGone'),
    ).rejects.toThrow('exist');
  });
});
