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
import { readFileSync } from 'node:fs';
import { asPlatform } from './platform_globals';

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

  /** The plugins of these Swift sources become callable; the page turns into the iOS shell. */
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

/** What the shell exports for one plugin: its name and methods, listeners included. */
function methodTable(swift: string) {
  const name = /jsName\s*=\s*"([^"]+)"/.exec(swift)?.[1];
  if (!name) throw new Error('No jsName in the plugin source');
  const methods = [...swift.matchAll(/CAPPluginMethod\(name:\s*"([^"]+)",\s*returnType:\s*(\w+)/g)]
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
