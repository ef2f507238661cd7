// The push connector against a stand-in for the Capacitor messaging plugin that behaves as the
// bridge does: `addListener` resolves at once on the web side; the native side works through
// calls one at a time, in order, and hands a retained event (the tap that launched the app) to
// the first listener of its kind only when it registers that listener; everything native sends
// back reaches the web side in the order it was sent.
import { describe, expect, it } from 'vitest';
import { PermissionStatus } from '../src/enums';
import type { PushHandlers, PushMessage } from '../src/platform/orvex_platform';
import {
  CapacitorPushConnector,
  type MessagingPlugin,
} from '../src/platform/push/capacitor_push_connector';

type Listener = (event: never) => void;

class FakeMessagingPlugin {
  private readonly native: (() => void)[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, unknown[]>();
  private working = false;
  private deliveriesPending = 0;
  permission = 'granted';
  nativeToken = 'fcm-token-1';

  /** What the native side holds before the web side asks: the launching tap, a token. */
  retain(eventName: string, event: unknown): void {
    this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), event]);
  }

  /** An event the native side raises now (a tap while the app runs, a foreground message). */
  raise(eventName: string, event: unknown): void {
    this.onNative(() => this.notify(eventName, event));
  }

  readonly plugin = {
    addListener: (eventName: string, listener: Listener) => {
      this.onNative(() => {
        const list = this.listeners.get(eventName) ?? [];
        list.push(listener);
        this.listeners.set(eventName, list);
        if (list.length === 1) {
          for (const event of this.retained.get(eventName) ?? [])
            this.toWeb(() => listener(event as never));
          this.retained.delete(eventName);
        }
      });
      return Promise.resolve({ remove: async () => undefined });
    },
    checkPermissions: () => this.call(() => ({ receive: this.permission })),
    requestPermissions: () => this.call(() => ({ receive: this.permission })),
    getToken: () => this.call(() => ({ token: this.nativeToken })),
  } as unknown as MessagingPlugin;

  private call<T>(answer: () => T): Promise<T> {
    return new Promise((resolve) => this.onNative(() => this.toWeb(() => resolve(answer()))));
  }

  private notify(eventName: string, event: unknown): void {
    const list = this.listeners.get(eventName);
    if (!list) {
      this.retain(eventName, event);
      return;
    }
    for (const listener of list) this.toWeb(() => listener(event as never));
  }

  // One native worker, in call order; then one message queue back to the web side.
  private onNative(work: () => void): void {
    this.native.push(work);
    if (this.working) return;
    this.working = true;
    setImmediate(() => {
      while (this.native.length > 0) this.native.shift()?.();
      this.working = false;
    });
  }

  private toWeb(deliver: () => void): void {
    this.deliveriesPending++;
    setImmediate(() => {
      this.deliveriesPending--;
      deliver();
    });
  }

  /** Resolves once neither side has work left: every raised event has reached its listeners. */
  async drained(): Promise<void> {
    while (this.working || this.native.length > 0 || this.deliveriesPending > 0)
      await new Promise((resolve) => setImmediate(resolve));
  }
}

function recordingHandlers() {
  const seen: [string, PushMessage][] = [];
  const handlers: PushHandlers = {
    onMessage: (m) => void seen.push(['onMessage', m]),
    onInitialMessage: (m) => void seen.push(['onInitialMessage', m]),
    onMessageOpenedApp: (m) => void seen.push(['onMessageOpenedApp', m]),
  };
  return { seen, handlers };
}

const tap = (id: string) => ({
  actionId: 'tap',
  notification: { data: { 'config-message-id': id } },
});

describe('Capacitor push connector', () => {
  it('reports the retained launching tap as the initial message, later taps as opened', async () => {
    const fake = new FakeMessagingPlugin();
    fake.retain('notificationActionPerformed', tap('launch'));
    const connector = new CapacitorPushConnector(fake.plugin, async () => undefined);
    const { seen, handlers } = recordingHandlers();
    await connector.configure(handlers);
    fake.raise('notificationActionPerformed', tap('later'));
    fake.raise('notificationReceived', { notification: { data: { chatId: 'Claire' } } });
    await fake.drained();
    expect(seen).toEqual([
      ['onInitialMessage', { data: { 'config-message-id': 'launch' } }],
      ['onMessageOpenedApp', { data: { 'config-message-id': 'later' } }],
      ['onMessage', { data: { chatId: 'Claire' } }],
    ]);
  });

  it('reports nothing as initial when the app was not launched by a tap', async () => {
    const fake = new FakeMessagingPlugin();
    const connector = new CapacitorPushConnector(fake.plugin, async () => undefined);
    const { seen, handlers } = recordingHandlers();
    await connector.configure(handlers);
    fake.raise('notificationActionPerformed', { notification: null });
    await fake.drained();
    expect(seen).toEqual([['onMessageOpenedApp', { data: {} }]]);
  });

  it('takes the token, tells listeners once per change, and reads the permission', async () => {
    const fake = new FakeMessagingPlugin();
    fake.retain('tokenReceived', { token: 'fcm-token-1' });
    const connector = new CapacitorPushConnector(fake.plugin, async () => undefined);
    let changes = 0;
    connector.onTokenChange(() => changes++);
    await connector.configure(recordingHandlers().handlers);
    expect(connector.token).toBe('fcm-token-1');
    fake.raise('tokenReceived', { token: 'fcm-token-2' });
    await fake.drained();
    expect(connector.token).toBe('fcm-token-2');
    expect(changes).toBe(2);

    fake.permission = 'denied';
    expect(await connector.checkPermission()).toBe(PermissionStatus.denied);
    fake.permission = 'granted';
    expect(await connector.requestPermission()).toBe(PermissionStatus.granted);
  });
});
