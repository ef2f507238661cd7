/**
 * A stand-in for the iOS shell's native bridge, so the app's plugin calls go through
 * Capacitor's real plugin proxies as on the device. Each plugin's method table is read from its
 * Swift source (its "jsName" and its CAPPluginMethod entries), as the shell exports it to the
 * page: a call the Swift side does not declare fails as it would on the device. The calls are
 * recorded and answered by the test; listeners are kept so that the test can fire events.
 *
 * Capacitor reads the method tables when a plugin is registered, so install the bridge before
 * the modules that register plugins are imported.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { asPlatform } from './platform_globals';

const modules = fileURLToPath(new URL('../../../node_modules', import.meta.url));

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

type Answer = (options: unknown) => unknown;
type Listener = (event: unknown) => void;

interface CapacitorGlobal {
  PluginHeaders?: { name: string; methods: { name: string; rtype?: string }[] }[];
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
  nativeCallback?: (plugin: string, method: string, options: unknown, callback: Listener) => string;
}

export class NativeBridge {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners: { plugin: string; event: string; callback: Listener }[] = [];

  /** The plugins of these sources become callable; the page turns into the iOS shell. */
  constructor(swiftSources: readonly string[]) {
    const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
    if (!capacitor) throw new Error('Import @capacitor/core before installing the bridge');
    asPlatform('ios');
    capacitor.PluginHeaders = swiftSources.map((path) => methodTable(readFileSync(path, 'utf8')));
    capacitor.nativePromise = async (plugin, method, options) => {
      this.calls.push({ plugin, method, options });
      return this.answers.get(`${plugin}.${method}`)?.(options);
    };
    capacitor.nativeCallback = (plugin, method, options, callback) => {
      this.calls.push({ plugin, method, options });
      const { eventName } = options as { eventName: string };
      if (method === 'addListener') this.listeners.push({ plugin, event: eventName, callback });
      return String(this.listeners.length);
    };
  }

  /** How the native side answers `plugin.method`; a method without an answer resolves empty. */
  answer(pluginMethod: string, answer: Answer): void {
    this.answers.set(pluginMethod, answer);
  }

  /** The native side sends an event to the page's listeners. */
  emit(plugin: string, event: string, data: unknown): void {
    this.listeners
      .filter((listener) => listener.plugin === plugin && listener.event === event)
      .forEach((listener) => listener.callback(data));
  }

  callsOf(pluginMethod: string): unknown[] {
    return this.calls
      .filter((call) => `${call.plugin}.${call.method}` === pluginMethod)
      .map((call) => call.options);
  }
}

/**
 * What the shell exports for one plugin: its name and methods, listeners included. Read from a
 * Swift plugin ("jsName" and CAPPluginMethod entries) or an Objective-C one (CAP_PLUGIN macros).
 */
function methodTable(source: string) {
  const swiftName = /jsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
  const objcName = /CAP_PLUGIN\(\w+,\s*"([^"]+)"/.exec(source)?.[1];
  const name = swiftName ?? objcName;
  if (!name) throw new Error('No plugin name in the plugin source');
  const entries = swiftName
    ? [
        ...source.matchAll(/CAPPluginMethod\(name:\s*"([^"]+)",\s*returnType:\s*(\w+)/g),
        // The short form `.init(#selector(name))` declares a promise method.
        ...[...source.matchAll(/\.init\(#selector\((\w+)\)\)/g)].map(([whole, method]) => [
          whole,
          method,
          'CAPPluginReturnPromise',
        ]),
      ]
    : source.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*(\w+)\)/g);
  const methods = [...entries]
    .map(([, method, returnType]) => ({
      name: method,
      rtype: returnType === 'CAPPluginReturnPromise' ? 'promise' : undefined,
    }))
    .concat([
      { name: 'addListener', rtype: undefined },
      { name: 'removeListener', rtype: undefined },
      { name: 'removeAllListeners', rtype: 'promise' },
    ]);
  return { name, methods };
}

/** The source that declares the plugin of an installed package (under its "ios" folder). */
export function pluginSource(packageName: string): string {
  const ios = join(modules, packageName, 'ios');
  const found = (readdirSync(ios, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.swift') || file.endsWith('.m'))
    .map((file) => join(ios, file))
    .find((file) => /jsName\s*=|CAP_PLUGIN\(/.test(readFileSync(file, 'utf8')));
  if (!found) throw new Error(`No plugin source in ${packageName}`);
  return found;
}
