/**
 * An event gateway for tests: a real HTTP server on 127.0.0.1 that keeps every event body the
 * SDK posts to "/log/android", and points the SDK's sender at itself.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Orvex } from 'orvex';
import { testAppConfig } from 'orvex/test-support';

export interface PropertyBody {
  key: string;
  value: { string_value?: string; int_value?: number; float_value?: number };
}

export interface EventBody {
  event_name: string;
  result: string;
  page?: string;
  event_group?: string;
  duration?: number;
  adjust_event_id?: string;
  properties: PropertyBody[];
  [key: string]: unknown;
}

export class RecordingGateway {
  readonly events: EventBody[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];

  private readonly server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST' && request.url === '/log/android') {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          event_logs: EventBody[];
        };
        this.receive(body.event_logs);
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}');
    });
  });
  private address = '';

  get url(): string {
    return this.address;
  }

  static async start(): Promise<RecordingGateway> {
    const gateway = new RecordingGateway();
    await new Promise<void>((resolve) => gateway.server.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.server.address() as AddressInfo;
    gateway.address = `http://127.0.0.1:${port}`;
    return gateway;
  }

  /** A fresh SDK object whose sender posts here; nothing else of the SDK is started. */
  connectOrvex(): void {
    Orvex.resetInstance(new Orvex({ configuration: testConfiguration(this.url) }));
  }

  /** Resolves once `count` events have arrived in all. */
  received(count: number): Promise<void> {
    if (this.events.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  close(): Promise<void> {
    Orvex.resetInstance();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private receive(bodies: EventBody[]): void {
    this.events.push(...bodies);
    const ready = this.waiters.filter((waiter) => this.events.length >= waiter.count);
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve();
  }
}

function testConfiguration(gatewayUrl: string) {
  return testAppConfig(gatewayUrl, {
    appId: 'com.example.events-test',
    sessionTimeout: 30,
    urls: {
      gatewayRelease: gatewayUrl,
      gatewayStaging: gatewayUrl,
      configRelease: gatewayUrl,
      configStaging: gatewayUrl,
      time: '',
    },
  });
}
